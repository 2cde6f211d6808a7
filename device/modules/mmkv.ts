/**
 * react-native-mmkv through Nitro (cpp/HybridMMKVFactory.cpp, cpp/HybridMMKV.cpp,
 * android/.../HybridMMKVPlatformContext.kt): each instance is a file under files/mmkv, written
 * at every change as MMKV's memory map is, so the next start of the app reads what this one wrote.
 * The file is ours (JSON of typed values), not MMKV's binary format. As services.storage says:
 * a damaged file is discarded when the instance opens (MMKV's CRC check with its default
 * OnErrorDiscard: every value reads as missing, nothing throws); on a full disk MMKV::set answers
 * false and HybridMMKV::set throws, rethrown by Nitro's HybridFunction as "MMKV.set(...): …";
 * remove answers false and keeps the value.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Services } from '../services';
import type { Device } from './registry';

type Value = { t: 'string'; v: string } | { t: 'number'; v: number } | { t: 'boolean'; v: boolean } | { t: 'buffer'; v: string };

export interface MmkvStore {
  /** The stored values of an instance, as a flow checks them. */
  read(id: string): Record<string, string | number | boolean>;
  /** Stores a value before the app starts (a value left by an earlier version, a damaged one). */
  write(id: string, key: string, value: string | number | boolean): void;
}

const fileOf = (root: string, id: string) => path.join(root, `${id.replace(/[^\w.-]/g, '_')}.json`);

function load(file: string): Map<string, Value> {
  if (!existsSync(file)) return new Map();
  return new Map(Object.entries(JSON.parse(readFileSync(file, 'utf8')) as Record<string, Value>));
}

export function mmkvStore(root: string): MmkvStore {
  return {
    read(id) {
      return Object.fromEntries([...load(fileOf(root, id))].map(([k, v]) => [k, v.t === 'buffer' ? v.v : v.v]));
    },
    write(id, key, value) {
      mkdirSync(root, { recursive: true });
      const values = load(fileOf(root, id));
      values.set(key, { t: typeof value as 'string' | 'number' | 'boolean', v: value } as Value);
      writeFileSync(fileOf(root, id), JSON.stringify(Object.fromEntries(values)));
    },
  };
}

export function installMmkv(d: Device, baseDirectory: string, services: Services, openFailures = 0) {
  const { rt } = d;
  let failuresLeft = openFailures;
  d.hybrid('MMKVPlatformContext', () => ({
    getBaseDirectory: () => baseDirectory,
    getAppGroupDirectory: () => undefined,
  }));
  let root: string | null = null;
  const listeners = new Map<string, Set<(key: string) => void>>();
  const instance = (config: { id: string; path?: string; readOnly?: boolean; encryptionKey?: string }) => {
    if (!root) throw rt.fail('MMKV: initializeMMKV was not called');
    const dir = config.path ?? root;
    mkdirSync(dir, { recursive: true });
    const file = fileOf(dir, config.id);
    let values = services.storage.reads === 'lost' ? new Map<string, Value>() : load(file);
    const full = () => services.storage.writes === 'full';
    const save = () => writeFileSync(file, JSON.stringify(Object.fromEntries(values)));
    const notify = (key: string) => {
      for (const l of [...(listeners.get(config.id) ?? [])]) {
        try {
          l(key);
        } catch (e) {
          rt.uncaught(e);
        }
      }
    };
    const get = <T extends Value['t']>(key: string, t: T) => {
      const v = values.get(key);
      return v && v.t === t ? v.v : undefined;
    };
    const impl = {
      get id() {
        return config.id;
      },
      get length() {
        return values.size;
      },
      get size() {
        return values.size;
      },
      get byteSize() {
        return Buffer.byteLength(JSON.stringify(Object.fromEntries(values)));
      },
      get isReadOnly() {
        return !!config.readOnly;
      },
      get isEncrypted() {
        return !!config.encryptionKey;
      },
      set: (key: string, value: unknown) => {
        // Nitro's JSError, in the bundle's realm.
        if (key === '') throw rt.toJS(new Error('MMKV.set(...): Cannot set a value for an empty key!'));
        if (config.readOnly || full()) throw rt.toJS(new Error(`MMKV.set(...): Failed to set value for key "${key}"!`));
        if (typeof value === 'string') values.set(key, { t: 'string', v: value });
        else if (typeof value === 'number') values.set(key, { t: 'number', v: value });
        else if (typeof value === 'boolean') values.set(key, { t: 'boolean', v: value });
        else if (value instanceof rt.realm.ArrayBuffer || value instanceof ArrayBuffer)
          values.set(key, { t: 'buffer', v: Buffer.from(value as ArrayBuffer).toString('base64') });
        else throw rt.toJS(new Error(`MMKV.set(...): Failed to set value for key "${key}"!`));
        save();
        notify(key);
      },
      getString: (key: string) => get(key, 'string'),
      getNumber: (key: string) => get(key, 'number'),
      getBoolean: (key: string) => get(key, 'boolean'),
      getBuffer: (key: string) => {
        const b = get(key, 'buffer');
        return b === undefined ? undefined : new Uint8Array(Buffer.from(String(b), 'base64')).buffer;
      },
      contains: (key: string) => values.has(key),
      remove: (key: string) => {
        if (full()) return false;
        const had = values.delete(key);
        if (had) {
          save();
          notify(key);
        }
        return had;
      },
      getAllKeys: () => [...values.keys()],
      clearAll: () => {
        const keys = [...values.keys()];
        values = new Map();
        save();
        keys.forEach(notify);
      },
      trim: () => undefined,
      checkContentChanged: () => {
        values = load(file);
      },
      addOnValueChangedListener: (cb: (key: string) => void) => {
        const set = listeners.get(config.id) ?? new Set();
        listeners.set(config.id, set);
        set.add(cb);
        return rt.toJS({ remove: () => set.delete(cb) });
      },
    };
    return impl;
  };
  d.hybrid('MMKVFactory', () => ({
    defaultMMKVInstanceId: 'mmkv.default',
    initializeMMKV: (rootPath: string) => {
      root = rootPath;
      mkdirSync(rootPath, { recursive: true });
    },
    createMMKV: (config: { id: string }) => {
      // HybridMMKV's constructor when MMKV::mmkvWithID answers null, as Nitro's HybridFunction rethrows it.
      if (failuresLeft > 0) {
        failuresLeft--;
        throw rt.toJS(new Error('MMKVFactory.createMMKV(...): Failed to create MMKV instance!'));
      }
      return d.hybridObject('MMKV', instance(config));
    },
    deleteMMKV: (id: string) => {
      if (!root || !existsSync(fileOf(root, id))) return false;
      rmSync(fileOf(root, id));
      return true;
    },
    existsMMKV: (id: string) => !!root && existsSync(fileOf(root, id)),
  }));
}
