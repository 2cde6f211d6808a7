/**
 * react-native-blob-util (android/.../ReactNativeBlobUtilFS.java), as far as react-native-pdf
 * uses it for a local file: the system folders and unlink of its cache name.
 */
import { existsSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Device } from './registry';

export function installBlobUtil(d: Device, dirs: { files: string; cache: string; data: string }) {
  // The shared folders are derived from the data folder: with data at /d, DownloadDir is
  // /d/external/Download. Only the path strings are built here; no folder is created. The Legacy
  // entries are fixed device paths that do not depend on dirs.
  const external = path.join(dirs.data, 'external');
  d.turbo('ReactNativeBlobUtil', () => ({
    getConstants: () => ({
      DocumentDir: dirs.files,
      CacheDir: dirs.cache,
      DCIMDir: path.join(external, 'DCIM'),
      PictureDir: path.join(external, 'Pictures'),
      MusicDir: path.join(external, 'Music'),
      DownloadDir: path.join(external, 'Download'),
      MovieDir: path.join(external, 'Movies'),
      RingtoneDir: path.join(external, 'Ringtones'),
      SDCardDir: external,
      SDCardApplicationDir: dirs.data,
      MainBundleDir: dirs.data,
      LibraryDir: '',
      ApplicationSupportDir: '',
      LegacyDCIMDir: '/storage/emulated/0/DCIM',
      LegacyPictureDir: '/storage/emulated/0/Pictures',
      LegacyMusicDir: '/storage/emulated/0/Music',
      LegacyDownloadDir: '/storage/emulated/0/Download',
      LegacyMovieDir: '/storage/emulated/0/Movies',
      LegacyRingtoneDir: '/storage/emulated/0/Ringtones',
      LegacySDCardDir: '/storage/emulated/0',
    }),
    addListener: () => undefined,
    removeListeners: () => undefined,
    unlink: (p: string, callback: (err: string | null, ok: boolean) => void) => {
      const target = p.replace(/^file:\/\//, '');
      // deleteRecursive: File.delete() of a missing file fails.
      if (!existsSync(target)) return callback(`Failed to delete '${target}'`, false);
      // The recursive option lets a folder go with its contents; rmSync refuses a directory
      // without it.
      rmSync(target, { recursive: true, force: true });
      callback(null, true);
    },
    exists: (p: string, callback: (exists: boolean, isDirectory: boolean) => void) => {
      const target = p.replace(/^file:\/\//, '');
      const there = existsSync(target);
      // The && matters: statSync throws on a missing path, so it runs only once the path is known
      // to exist. A missing path answers false, false.
      callback(there, there && statSync(target).isDirectory());
    },
    // The error message quotes the path as it was passed in, while path in the result has the
    // prefix removed. The size is handed over as a string and lastModified as a number of
    // milliseconds. The object goes through rt.toJS before the callback sees it.
    stat: (p: string, callback: (err: string | null, stat: unknown) => void) => {
      const target = p.replace(/^file:\/\//, '');
      if (!existsSync(target)) return callback(`failed to stat path \`${p}\` because it does not exist or it is not a folder`, null);
      const st = statSync(target);
      callback(
        null,
        d.rt.toJS({
          filename: path.basename(target),
          path: target,
          type: st.isDirectory() ? 'directory' : 'file',
          size: String(st.size),
          lastModified: st.mtimeMs,
        }),
      );
    },
  }));
}
