import { act, render } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { ADDRESSES } from '../../test/addresses';
import { crash } from './crash';
import { PdfView } from './pdfview';

// The library's own JavaScript runs; only its file helper, a native module, is scripted.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: {
      dirs: { CacheDir: '/cache' },
      writeFile: jest.fn(async () => undefined),
      unlink: jest.fn(async () => undefined),
      cp: jest.fn(async () => undefined),
    },
  },
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

it('hands the bytes to the native view with its settings, and follows a pressed link', async () => {
  const { UNSAFE_root } = render(<PdfView data={new Uint8Array([0x25, 0x50, 0x44, 0x46])} />);
  await act(async () => undefined);
  const blob = jest.requireMock<{ default: { fs: { writeFile: jest.Mock } } }>('react-native-blob-util').default;
  expect(blob.fs.writeFile).toHaveBeenCalledWith(expect.stringMatching(/^\/cache\/.+\.pdf$/), 'JVBERg==', 'base64');
  const native = UNSAFE_root.findAll(
    (n: { type: unknown; props: Record<string, unknown> }) => typeof n.type === 'string' && n.props.path !== undefined,
  )[0];
  expect(native.props).toMatchObject({ enablePaging: true, horizontal: false, scrollEnabled: true, fitPolicy: 0, page: 1, password: '' });
  act(() => native.props.onChange({ nativeEvent: { message: 'linkPressed|https://exemplo.com.br/guia' } }));
  expect(Linking.openURL).toHaveBeenCalledWith('https://exemplo.com.br/guia');
});

it.each(ADDRESSES)('a pressed link opens outside the app only when it is a web address: %j', async (address, opens, message) => {
  const report = jest.spyOn(crash, 'recordError').mockResolvedValue(undefined);
  const { UNSAFE_root } = render(<PdfView data={new Uint8Array([0x25, 0x50, 0x44, 0x46])} />);
  await act(async () => undefined);
  const native = UNSAFE_root.findAll(
    (n: { type: unknown; props: Record<string, unknown> }) => typeof n.type === 'string' && n.props.path !== undefined,
  )[0];
  (Linking.openURL as jest.Mock).mockClear();
  act(() => native.props.onChange({ nativeEvent: { message: `linkPressed|${address}` } }));
  expect((Linking.openURL as jest.Mock).mock.calls).toEqual(opens ? [[opens]] : []);
  expect(report.mock.calls).toEqual(opens ? [] : [[new Error(message!), { fatal: false, withStack: false }]]);
  report.mockRestore();
});
