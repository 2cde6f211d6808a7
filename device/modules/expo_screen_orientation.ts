/** expo-screen-orientation (android/.../ScreenOrientationModule.kt, enums/OrientationLock.kt): the activity's requested orientation. */
import type { Device } from './registry';

/** OrientationLock values as JavaScript sends them, with ActivityInfo's SCREEN_ORIENTATION_* for each. */
const LOCKS: Record<number, [string, number]> = {
  0: ['Unspecified', -1],
  1: ['FullSensor', 10],
  2: ['SensorPortrait', 7],
  3: ['Portrait', 1],
  4: ['ReversePortrait', 9],
  5: ['SensorLandscape', 6],
  6: ['ReverseLandscape', 8],
  7: ['Landscape', 0],
};

/**
 * The caller owns `state`: both lock calls write its two fields together, and the getters read
 * them back.
 */
export function installExpoScreenOrientation(d: Device, state: { requestedOrientation: number; lock: string }) {
  d.expo('ExpoScreenOrientation', () => ({
    lockAsync: async (lock: number) => {
      const entry = LOCKS[lock];
      // Rows are arrays, so only an unknown number lands here; the promise rejects before `state`
      // changes.
      if (!entry)
        throw Object.assign(new Error(`An invalid OrientationLock was passed in: ${lock}`), {
          code: 'ERR_SCREEN_ORIENTATION_INVALID_ORIENTATION_LOCK',
        });
      // Row order matters: lock 3 stores 'Portrait' and 1.
      [state.lock, state.requestedOrientation] = entry;
    },
    lockPlatformAsync: async (attr: number) => {
      state.requestedOrientation = attr;
      // No row has this name, so the lock reads back as 8 even when `attr` is 1, Portrait's own
      // value.
      state.lock = 'Other';
    },
    getOrientationAsync: async () => 1,
    // Searches by name; keys come back as strings, hence `Number`: 'Landscape' gives 7.
    getOrientationLockAsync: async () => Number(Object.entries(LOCKS).find(([, [name]]) => name === state.lock)?.[0] ?? 8),
    getPlatformOrientationLockAsync: async () => state.requestedOrientation,
    // False for 8, which `lockAsync` also rejects.
    supportsOrientationLockAsync: async (lock: number) => lock in LOCKS,
  }));
}
