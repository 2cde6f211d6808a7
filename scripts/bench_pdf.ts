// The JS-thread time to hand a downloaded PDF to the Android PDF view, for 2 MB and 10 MB
// documents, two ways, run here in Node with the same JavaScript:
// - "data address": Base64 of the bytes (the app's encoder), a data address, and what react-native-pdf does
//   with such a source (the SHA-1 of the whole address twice, for its cache name, then the
//   Base64 cut out of the address again for its native writer);
// - "file", the app's way (src/platform/native/pdfview.tsx): the bytes written to a file by one
//   synchronous native call (here Node's own fs.writeFileSync, the same kind of work as
//   expo-file-system's FileOutputStream channel write, which takes the typed array's memory
//   without a copy), and what react-native-pdf does with a file address and a cache name (no
//   hash, the path cut out of the address).
// Usage: npm run bench:pdf
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bytesToBase64 } from '../src/lib/base64';

// react-native-pdf's own hash (a CommonJS module without types).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const SHA1 = require('crypto-js/sha1') as (text: string) => { toString(): string };

const SIZES_MB = [2, 10];
const RUNS = 3;

function document(mb: number): Uint8Array {
  const bytes = new Uint8Array(mb * 1024 * 1024);
  let x = 7;
  for (let i = 0; i < bytes.length; i++) bytes[i] = x = (x * 1103515245 + 12345) & 0xff;
  return bytes;
}

/** react-native-pdf's handling of a source, up to the native side (index.js: _loadFromSource, _prepareFile). */
function libraryHandles(source: { uri: string; cacheFileName?: string }): string {
  const uri = source.uri;
  const cacheDir = '/data/user/0/app/cache';
  const names = [`${cacheDir}/${source.cacheFileName || SHA1(uri) + '.pdf'}`]; // _loadFromSource
  const isNetwork = !!uri.match(/^https?:\/\//);
  const isAsset = !!uri.match(/^bundle-assets:\/\//);
  const isBase64 = !!uri.match(/^data:application\/pdf;base64/);
  names.push(`${cacheDir}/${source.cacheFileName || SHA1(uri) + '.pdf'}`); // _prepareFile
  if (isNetwork || isAsset) throw new Error('not measured');
  if (isBase64) return uri.replace(/data:application\/pdf;base64,/i, ''); // handed to the native writer
  return decodeURIComponent(uri.replace(/file:\/\//i, ''));
}

function viaDataAddress(data: Uint8Array): number {
  return libraryHandles({ uri: `data:application/pdf;base64,${bytesToBase64(data)}` }).length;
}

function viaFile(data: Uint8Array, dir: string, n: number): number {
  const file = path.join(dir, `${n}.pdf`);
  fs.writeFileSync(file, data);
  const handed = libraryHandles({ uri: `file://${file}`, cacheFileName: `${n}.pdf` });
  fs.unlinkSync(file);
  return handed.length;
}

function time(run: () => number): { ms: number; heapMb: number } {
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const started = process.hrtime.bigint();
  run();
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  return { ms, heapMb: (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20 };
}

const best = (xs: { ms: number; heapMb: number }[]) => xs.reduce((a, b) => (b.ms < a.ms ? b : a));

function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pdf-'));
  try {
    console.log(`Handing a PDF to the Android view: JS-thread time, best of ${RUNS} (Node ${process.version})`);
    console.log('size    data address (Base64 + 2×SHA-1)          file (native write + file address)   data / file');
    for (const mb of SIZES_MB) {
      const data = document(mb);
      const byData = best(Array.from({ length: RUNS }, () => time(() => viaDataAddress(data))));
      const byFile = best(Array.from({ length: RUNS }, (_, i) => time(() => viaFile(data, dir, i))));
      console.log(
        `${`${mb} MB`.padEnd(8)}${`${byData.ms.toFixed(0)} ms (heap grown ${byData.heapMb.toFixed(0)} MB)`.padEnd(41)}${`${byFile.ms.toFixed(1)} ms (heap grown ${byFile.heapMb.toFixed(1)} MB)`.padEnd(37)}${(byData.ms / byFile.ms).toFixed(0)}×`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
