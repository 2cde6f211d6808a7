// What the browser benchmarks share: the web build served by the local backend, and Chromium.
import { chromium, type Browser } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { findChromium } from './find_chromium.mjs';
import { buildWeb } from './web_build.mjs';

/** Builds the web app into `dist` (unless BENCH_SKIP_BUILD) and serves it with the local backend. */
export async function serveBuild(dist: string, port: number): Promise<ReturnType<typeof buildServer>> {
  if (!process.env.BENCH_SKIP_BUILD) buildWeb(dist);
  const server = buildServer({ webDist: dist });
  await server.listen({ port, host: 'localhost' });
  return server;
}

/** Headless Chromium without the background traffic that this closed network refuses. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}
