import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/find_chromium.mjs';

export const E2E_PORT = Number(process.env.E2E_PORT || 18080);
const BASE = `http://localhost:${E2E_PORT}`;
// One build folder per port, so that two runs on different ports don't overwrite each other.
const DIST = E2E_PORT === 18080 ? 'dist-e2e' : `dist-e2e-${E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: `test-results/${E2E_PORT}`,
  use: {
    baseURL: BASE,
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // Builds the web app, then serves it with the local backend.
    command: `node scripts/web_build.mjs ${DIST} && node --import tsx server/src/main.ts`,
    url: `${BASE}/cache/app/cpf_config.json`,
    reuseExistingServer: false,
    timeout: 600_000,
    stdout: 'pipe',
    env: { PORT: String(E2E_PORT), WEB_DIST: DIST, DEV_API: '1', PIX_RELEASE_MS: '3000' },
  },
});
