// Renders the app's SVG artwork (assets/src/*.svg) to the PNG files the app loads, in Chromium.
// Usage: node scripts/render_images.mjs
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './find_chromium.mjs';

// Output file → [source, width, height]
const OUTPUTS = {
  'assets/icon.png': ['icon', 1024, 1024],
  'assets/favicon.png': ['icon', 48, 48],
  'assets/adaptive-icon.png': ['icon', 1024, 1024],
};
// Each drawing other than the icon gets one PNG of the same name, with null sizes meaning that the
// viewBox decides.
for (const file of readdirSync('assets/src')) {
  const name = path.basename(file, '.svg');
  if (name !== 'icon') OUTPUTS[`assets/img/${name}.png`] = [name, null, null];
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
for (const [out, [source, width, height]] of Object.entries(OUTPUTS)) {
  const svg = readFileSync(`assets/src/${source}.svg`, 'utf8');
  // Needed only for null sizes: the viewBox must then start at 0 0 and have whole numbers, or
  // reading the match throws. For example, "0 0 200 120" gives a 200x120 PNG.
  const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const w = width ?? Number(viewBox[1]);
  const h = height ?? Number(viewBox[2]);
  await page.setViewportSize({ width: w, height: h });
  // Zero margin and display:block put the drawing exactly at the corner where the screenshot's
  // clip begins. The transparent body works with omitBackground to keep the PNG's alpha.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="display:block;width:${w}px;height:${h}px" `)}</body></html>`,
  );
  writeFileSync(out, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }));
  console.log(`${out} ${w}x${h}`);
}
await browser.close();
