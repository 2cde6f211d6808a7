import { Directory, File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Pdf from 'react-native-pdf';

import { webAddress } from '../../lib/web_address';
import { useLatestRef } from '../../lib/latest_ref';
import type { PdfViewProps } from '../types';
import { reportRefusedAddress } from './crash';
import { aliveUntilClosed } from '../../lib/alive';

/**
 * A web link in the document opens outside the app; one the system can't open is ignored. Any
 * other scheme is refused and noted as non-fatal.
 */
export function followLink(url: string): void {
  const target = webAddress(url);
  if (target === null) {
    reportRefusedAddress(url);
    return;
  }
  Linking.openURL(target).catch(() => undefined);
}

/** The folder of the documents being shown, in the app's private cache. */
export const PDF_FOLDER = 'pdfview';

/** Names of the files of documents on screen now; any other file in the folder was left by an ended process. */
const inUse = new Set<string>();
let sequence = 0;

/**
 * The view reads only files, so the bytes go to a file of the app's private cache, written by
 * native code straight from the array (no Base64, no copy on the JS thread). What an earlier
 * process left behind (it was killed before its pages closed) is removed first.
 */
export function writePdfFile(data: Uint8Array): File {
  const folder = new Directory(Paths.cache, PDF_FOLDER);
  if (folder.exists) forgetUnused(folder);
  else folder.create({ intermediates: true });
  const file = new File(folder, `${Date.now().toString(36)}-${++sequence}.pdf`);
  file.create();
  inUse.add(file.name);
  try {
    file.write(data);
  } catch (error) {
    removePdfFile(file);
    throw error;
  }
  return file;
}

/** Removes the documents' files but those on screen now (each goes when its page closes). */
export function clearPdfFiles(): void {
  try {
    const folder = new Directory(Paths.cache, PDF_FOLDER);
    if (folder.exists) forgetUnused(folder);
  } catch {
    // the folder could not be read: the next page that opens clears it again
  }
}

export function removePdfFile(file: File): void {
  inUse.delete(file.name);
  forget(file);
}

function forgetUnused(folder: Directory): void {
  for (const entry of folder.list()) if (!inUse.has(entry.name)) forget(entry);
}

function forget(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // gone already, or not now: the next page that opens clears the folder again
  }
}

/**
 * The document, from a file that lives as long as the view: swipe on, pages in vertical order,
 * paging (auto spacing, fling and snap), first page first, fitted to the width, links followed.
 */
export function PdfView({ data, onError, style }: PdfViewProps) {
  const [file, setFile] = useState<{ data: Uint8Array; uri: string } | null>(null);
  const uri = file?.data === data ? file.uri : null;
  const onErrorRef = useLatestRef(onError);

  useEffect(() => {
    const { alive, close } = aliveUntilClosed();
    let written: File | null = null;
    // Outside the effect itself: the state is set once the file is there.
    void Promise.resolve().then(() => {
      if (!alive()) return;
      try {
        written = writePdfFile(data);
      } catch {
        onErrorRef.current?.(); // no room in the cache
        return;
      }
      setFile({ data, uri: written.uri });
    });
    return () => {
      close();
      if (written) removePdfFile(written);
    };
  }, [data, onErrorRef]);

  if (uri === null) return <View style={[{ flex: 1 }, style]} />;
  return (
    <Pdf
      // A file address is read in place. The cache name only spares the library a hash of the
      // address: it copies nothing for a file (it would delete that name in its cache folder,
      // where this file is not).
      source={{ uri, cacheFileName: uri.slice(uri.lastIndexOf('/') + 1) }}
      style={[{ flex: 1 }, style]}
      enablePaging
      horizontal={false}
      scrollEnabled
      password=""
      enableAntialiasing
      fitPolicy={0}
      page={1}
      enableAnnotationRendering
      onPressLink={followLink}
      onError={() => onErrorRef.current?.()}
    />
  );
}
