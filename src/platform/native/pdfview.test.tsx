/*
 * Runs PdfView with the real JavaScript of its PDF library and checks the file behind the view as
 * well as the props that reach the native component. A render writes the bytes to the cache
 * folder, the native view gets that path, and unmounting deletes the file. Link and error events
 * are sent in through the native onChange prop, as the platform would send them. The folder is
 * emptied before each test, because the in-memory file system outlives a single one.
 */
import { act, render } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';

import { ADDRESSES } from '../../test/addresses';
import { installNativeModule } from '../../test/native_modules';
import { crash } from './crash';

// react-native-pdf and react-native-blob-util run their own JavaScript; only blob-util's native
// module is stood in. expo-file-system runs its own JavaScript over jest-expo's in-memory
// stand-in of its native module.
const blob = installNativeModule(
  'ReactNativeBlobUtil',
  {
    getConstants: () => ({ CacheDir: '/mock/cache', DocumentDir: '/mock/document' }),
    unlink: (_path: string, done: (error: string | null) => void) => done(null),
  },
  {},
);
// followLink calls catch on the result, so the mock has to return a promise.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

// Required after the stand-in exists: the library looks its native module up when loaded.
const { PdfView, PDF_FOLDER } = jest.requireActual<typeof import('./pdfview')>('./pdfview');

type Node = { type: unknown; props: Record<string, unknown> };
/**
 * Finds host components, whose type is a string, that carry a path; the empty View shown before
 * the file exists has none and is skipped.
 */
const nativeViews = (root: { findAll(p: (n: Node) => boolean): Node[] }) =>
  root.findAll((n) => typeof n.type === 'string' && n.props.path !== undefined);
const folder = () => new Directory(Paths.cache, PDF_FOLDER);
const filesInFolder = () =>
  folder().exists
    ? folder()
        .list()
        .map((f) => f.name)
    : [];

const DOC = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x80]);

beforeEach(() => {
  if (folder().exists) folder().delete();
  blob.writeFile.mockClear();
  blob.unlink.mockClear();
});

it('writes the bytes to a file of the private cache and hands the view its path, with its settings', async () => {
  const { UNSAFE_root } = render(<PdfView data={DOC} />);
  // PdfView writes its file in a promise callback, not in the effect itself, so the first render
  // is an empty View. This empty act lets the callback run and the state update bring in the
  // native view.
  await act(async () => undefined);
  const [native] = nativeViews(UNSAFE_root);
  const path = native.props.path as string;
  expect(path).toMatch(new RegExp(`^/mock/cache/${PDF_FOLDER}/[^/]+\\.pdf$`));
  // The native view gets a bare path, while File wants an address, hence the scheme put back in
  // front.
  expect(Array.from(new File(`file://${path}`).bytesSync())).toEqual(Array.from(DOC));
  // No data address, no second copy by the library: it reads the file where it is.
  expect(blob.writeFile).not.toHaveBeenCalled();
  expect(blob.unlink.mock.calls.map(([p]) => p)).not.toContain(path);
  expect(native.props).toMatchObject({ enablePaging: true, horizontal: false, scrollEnabled: true, fitPolicy: 0, page: 1, password: '' });
});

it('deletes its file when the page is left; files an ended process left behind go when a page opens', async () => {
  folder().create({ intermediates: true });
  // Written directly, so its name is not in the module's inUse set, just like a file from an
  // earlier process.
  new File(folder(), 'left-by-a-killed-process.pdf').write(new Uint8Array([1, 2, 3]));
  const first = render(<PdfView data={DOC} />);
  await act(async () => undefined);
  const firstName = (nativeViews(first.UNSAFE_root)[0].props.path as string).split('/').pop();
  expect(filesInFolder()).toEqual([firstName]);

  // A second page on top of the first: the first one's file stays while its page does.
  const second = render(<PdfView data={new Uint8Array([0x25, 0x50, 0x44, 0x46])} />);
  await act(async () => undefined);
  // Opening the second page clears the folder again, but the first file's name is still in inUse,
  // so it survives.
  expect(filesInFolder()).toHaveLength(2);
  expect(filesInFolder()).toContain(firstName);

  second.unmount();
  expect(filesInFolder()).toEqual([firstName]);
  first.unmount();
  expect(filesInFolder()).toEqual([]);
});

it('follows a pressed link and reports a document the view cannot open', async () => {
  const onError = jest.fn();
  const { UNSAFE_root } = render(<PdfView data={DOC} onError={onError} />);
  await act(async () => undefined);
  const [native] = nativeViews(UNSAFE_root);
  // The native view sends all its events as one text, kind and value split by a bar; the library
  // turns linkPressed into onPressLink and error into onError.
  act(() => (native.props.onChange as (e: unknown) => void)({ nativeEvent: { message: 'linkPressed|https://exemplo.com.br/guia' } }));
  expect(Linking.openURL).toHaveBeenCalledWith('https://exemplo.com.br/guia');
  expect(onError).not.toHaveBeenCalled();
  act(() => (native.props.onChange as (e: unknown) => void)({ nativeEvent: { message: 'error|cannot create document' } }));
  expect(onError).toHaveBeenCalledTimes(1);
});

// A row holds the address, the address expected to open (falsy when it is refused) and the message
// expected in the report.
it.each(ADDRESSES)('a pressed link opens outside the app only when it is a web address: %j', async (address, opens, message) => {
  const report = jest.spyOn(crash, 'recordError').mockResolvedValue(undefined);
  const { UNSAFE_root } = render(<PdfView data={DOC} />);
  await act(async () => undefined);
  const [native] = nativeViews(UNSAFE_root);
  // Calls from earlier tests and rows are still counted on this shared mock, and the check below
  // compares the whole list.
  (Linking.openURL as jest.Mock).mockClear();
  act(() => (native.props.onChange as (e: unknown) => void)({ nativeEvent: { message: `linkPressed|${address}` } }));
  expect((Linking.openURL as jest.Mock).mock.calls).toEqual(opens ? [[opens]] : []);
  // toEqual goes by the error's message here, so a plain Error can match the RefusedAddressError
  // that was reported.
  expect(report.mock.calls).toEqual(opens ? [] : [[new Error(message!), { fatal: false, withStack: false }]]);
  report.mockRestore();
});
