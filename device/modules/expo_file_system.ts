/**
 * expo-file-system (android/.../FileSystemModule.kt, FileSystemFile.kt, FileSystemDirectory.kt,
 * FileSystemPath.kt): files and folders of a real temporary folder, through the module's
 * FileSystemFile and FileSystemDirectory classes that the JavaScript extends. On a full disk
 * (services.files) a write opens the file (FileOutputStream truncates it) and fails with the
 * stream's IOException, which the module rejects as a call of FileSystemFile.write.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, appendFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { strictClass } from '../host';
import type { Services } from '../services';
import type { Device } from './registry';

/**
 * The code is attached to an ordinary Error, so a caller can tell failures apart without reading
 * the message.
 */
const coded = (message: string, code: string) => Object.assign(new Error(message), { code });

/** Every write of a file's content, in order: what a flow checks a document by. */
export interface FileWrite {
  /**
   * A plain file system path, not a file: address. The bytes beside it count what one call wrote,
   * so after an append they are less than the size of a file that already had content.
   */
  path: string;
  bytes: number;
}

export function installExpoFileSystem(d: Device, services: Services, dirs: { files: string; cache: string }, writes: FileWrite[]) {
  // Ties each file or directory object to its path without exposing it as a property. The
  // constructors below fill it, and pathOf relies on that: its ! hides the undefined an
  // unregistered object would give. Being weak, the map does not keep objects alive.
  const paths = new WeakMap<object, string>();
  const pathOf = (self: object) => paths.get(self)!;
  const toPath = (uri: unknown) => {
    const text = String(uri);
    if (!text.startsWith('file:')) throw coded(`This method cannot be used with this kind of uri: ${text}`, 'ERR_INVALID_URI');
    return fileURLToPath(text).replace(/\/$/, '');
  };
  // Asks the disk on each call, so a file created or deleted through another object is noticed at
  // once.
  const exists = (self: object) => existsSync(pathOf(self));
  const fileUri = (p: string) => pathToFileURL(p).href;
  // Shared by files and directories. The check must come first, because rmSync with force stays
  // silent about a missing path. A directory is removed with everything in it.
  const remove = (self: object) => {
    if (!exists(self)) throw coded(`Unable to delete file or directory: uri '${fileUri(pathOf(self))}' does not exist`, 'ERR_UNABLE_TO_DELETE');
    rmSync(pathOf(self), { recursive: true, force: true });
  };
  // Wraps the same memory without copying. The offset and length are needed because an array may
  // be a window on a larger buffer: 4 bytes at offset 8 of a 100-byte buffer must give 4 bytes,
  // not 100.
  const bytesOf = (content: unknown): Buffer =>
    typeof content === 'string'
      ? Buffer.from(content, 'utf8')
      : Buffer.from((content as Uint8Array).buffer, (content as Uint8Array).byteOffset, (content as Uint8Array).byteLength);

  d.expo('FileSystem', () => {
    const { SharedObject } = (d.rt.context as { expo: { SharedObject: new () => object } }).expo;
    const FileSystemFile = strictClass(d.rt, 'FileSystemFile', SharedObject, (self, uri) => void paths.set(self, toPath(uri)), {
      // A path where nothing exists passes; only a folder in the file's place is refused.
      validatePath: (self) => {
        const p = pathOf(self);
        if (existsSync(p) && statSync(p).isDirectory())
          throw coded('Unable to create file: a folder with the same name exists', 'ERR_INVALID_TYPE_FILE');
      },
      // The order matters: overwrite clears the old file and intermediates makes the parent
      // folders, and only then is the path tested. Without either option, an existing file or a
      // missing parent throws.
      create: (self, options?: unknown) => {
        const o = (options ?? {}) as { intermediates?: boolean; overwrite?: boolean };
        const p = pathOf(self);
        if (o.overwrite && existsSync(p)) rmSync(p);
        if (o.intermediates) mkdirSync(path.dirname(p), { recursive: true });
        if (existsSync(p) || !existsSync(path.dirname(p)))
          throw coded('Unable to create file: file already exists or could not be created', 'ERR_UNABLE_TO_CREATE');
        writeFileSync(p, '');
      },
      // Checks the parent folder first, then the state of the disk, and records the write last.
      write: (self, content, options?: unknown) => {
        const p = pathOf(self);
        const o = (options ?? {}) as { append?: boolean; encoding?: string };
        // The encoding applies to strings only: "aGk=" with base64 is written as 2 bytes, without
        // it as 4. Arrays are written as they are.
        const bytes = typeof content === 'string' && o.encoding === 'base64' ? Buffer.from(content, 'base64') : bytesOf(content);
        if (!existsSync(path.dirname(p))) throw coded('Unable to write to file: its folder does not exist', 'ERR_UNABLE_TO_WRITE');
        if (services.files.writes === 'full') {
          // On a full disk a plain write leaves an empty file behind, while an append leaves the
          // old content untouched.
          if (!o.append) writeFileSync(p, '');
          throw coded(
            "Call to function 'FileSystemFile.write' has been rejected.\n→ Caused by: java.io.IOException: write failed: ENOSPC (No space left on device)",
            'ERR_FUNCTION_CALL',
          );
        }
        if (o.append) appendFileSync(p, bytes);
        else writeFileSync(p, bytes);
        // Comes after the disk call, so a write that failed is not in the list.
        writes.push({ path: p, bytes: bytes.byteLength });
      },
      text: async (self) => readFileSync(pathOf(self), 'utf8'),
      textSync: (self) => readFileSync(pathOf(self), 'utf8'),
      base64: async (self) => readFileSync(pathOf(self)).toString('base64'),
      base64Sync: (self) => readFileSync(pathOf(self)).toString('base64'),
      // Copies the Buffer into a plain Uint8Array, so the caller does not get Node's subclass.
      bytes: async (self) => new Uint8Array(readFileSync(pathOf(self))),
      bytesSync: (self) => new Uint8Array(readFileSync(pathOf(self))),
      info: (self) => {
        const p = pathOf(self);
        // A missing file is an answer here, not an error, and has no size or times.
        if (!existsSync(p)) return { exists: false, uri: fileUri(p) };
        const st = statSync(p);
        return { exists: true, uri: fileUri(p), size: st.size, modificationTime: st.mtimeMs, creationTime: st.birthtimeMs };
      },
      delete: remove,
      exists: { get: exists },
      uri: { get: (self) => fileUri(pathOf(self)) },
      size: { get: (self) => (exists(self) ? statSync(pathOf(self)).size : null) },
      md5: {
        // Hashes the whole file again on each read of the property, and gives null if the file is
        // missing.
        get: (self) =>
          exists(self)
            ? createHash('md5')
                .update(readFileSync(pathOf(self)))
                .digest('hex')
            : null,
      },
      type: { get: (self) => (pathOf(self).endsWith('.pdf') ? 'application/pdf' : null) },
      modificationTime: { get: (self) => (exists(self) ? statSync(pathOf(self)).mtimeMs : null) },
      creationTime: { get: (self) => (exists(self) ? statSync(pathOf(self)).birthtimeMs : null) },
    });
    const FileSystemDirectory = strictClass(d.rt, 'FileSystemDirectory', SharedObject, (self, uri) => void paths.set(self, toPath(uri)), {
      // The mirror of the check on files: a missing path passes, and a file in the folder's place
      // is refused.
      validatePath: (self) => {
        const p = pathOf(self);
        if (existsSync(p) && !statSync(p).isDirectory())
          throw coded('Unable to create directory: a file with the same name exists', 'ERR_INVALID_TYPE_FOLDER');
      },
      create: (self, options?: unknown) => {
        const o = (options ?? {}) as { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean };
        const p = pathOf(self);
        // Returns before overwrite is looked at, so with both options set an existing folder keeps
        // its contents.
        if (o.idempotent && existsSync(p)) return;
        if (o.overwrite && existsSync(p)) rmSync(p, { recursive: true });
        // After an overwrite the path is free again. A missing parent is accepted only with
        // intermediates, which also makes mkdirSync below create the whole chain.
        if (existsSync(p) || (!o.intermediates && !existsSync(path.dirname(p))))
          throw coded('Unable to create directory: directory already exists or could not be created', 'ERR_UNABLE_TO_CREATE');
        mkdirSync(p, { recursive: !!o.intermediates });
      },
      delete: remove,
      exists: { get: exists },
      uri: { get: (self) => `${fileUri(pathOf(self))}/` },
      size: { get: (self) => (exists(self) ? readdirSync(pathOf(self)).reduce((s, n) => s + statSync(path.join(pathOf(self), n)).size, 0) : null) },
      // For a missing folder files is undefined, which keeps it apart from an empty folder with
      // its empty list.
      info: (self) => ({ exists: exists(self), uri: `${fileUri(pathOf(self))}/`, files: exists(self) ? readdirSync(pathOf(self)) : undefined }),
      // Lists direct children only and throws if the folder is missing. Folder addresses end in a
      // slash and file addresses do not; toPath accepts both.
      listAsRecords: (self) =>
        readdirSync(pathOf(self)).map((n) => {
          const p = path.join(pathOf(self), n);
          const isDirectory = statSync(p).isDirectory();
          return { isDirectory, uri: isDirectory ? `${fileUri(p)}/` : fileUri(p) };
        }),
    });
    return {
      FileSystemFile,
      FileSystemDirectory,
      documentDirectory: `${fileUri(dirs.files)}/`,
      cacheDirectory: `${fileUri(dirs.cache)}/`,
      bundleDirectory: 'asset:///',
      totalDiskSpace: 64e9,
      availableDiskSpace: 32e9,
      // Takes an address and not an object, so it can tell file from folder before either class is
      // chosen. A missing path gives null for isDirectory, not false.
      info: (uri: string) => {
        const p = toPath(uri);
        return existsSync(p) ? { exists: true, isDirectory: statSync(p).isDirectory() } : { exists: false, isDirectory: null };
      },
    };
  });
}
