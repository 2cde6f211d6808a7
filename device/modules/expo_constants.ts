/**
 * expo-constants (android/.../ConstantsModule.kt, ConstantsService.kt). The manifest is the app
 * config that the Gradle build writes into the APK's assets (scripts/getAppConfig.js), made
 * the same way with the settings this device's build is given.
 */
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../bundle';
import type { Device } from './registry';
import { STATUS_BAR_DP } from './react_native';

/**
 * The embedded app.config of a build made with these settings in its environment. Flow files
 * run side by side: each writes its copy in a folder of its own and renames it into place, so a
 * reader sees the whole file or none.
 */
export function appConfigJson(cacheDir: string, env: Record<string, string>): string {
  const key = Buffer.from(JSON.stringify(env)).toString('base64url').slice(0, 120);
  const dir = path.join(cacheDir, `app-config-${key}`);
  const file = path.join(dir, 'app.config');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    const scratch = mkdtempSync(path.join(dir, 'writing-'));
    try {
      const script = path.join(ROOT, 'node_modules/expo-constants/scripts/getAppConfig.js');
      const res = spawnSync(process.execPath, [script, ROOT, scratch], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ...env } });
      if (res.status !== 0) throw new Error(`getAppConfig failed: ${res.stderr}`);
      renameSync(path.join(scratch, 'app.config'), file);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }
  return readFileSync(file, 'utf8');
}

export function installExpoConstants(d: Device, manifest: string) {
  const sessionId = randomUUID();
  d.expo(
    'ExponentConstants',
    () => ({
      sessionId,
      executionEnvironment: 'bare',
      statusBarHeight: STATUS_BAR_DP,
      deviceName: 'Stand-in',
      systemFonts: ['normal', 'notoserif', 'sans-serif', 'sans-serif-light', 'sans-serif-medium', 'serif', 'monospace'],
      systemVersion: '15',
      manifest,
      platform: { android: {} },
      getWebViewUserAgentAsync: async () => 'Dalvik/2.1.0 (Linux; U; Android 15; Stand-in)',
    }),
    { absent: ['name', 'appOwnership'] },
  );
  // Neither expo-updates nor the development launcher is in the app.
  d.expoAbsent('ExpoUpdates');
  d.absent('EXDevLauncher');
}
