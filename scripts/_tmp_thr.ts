/*
 * Measures how long the CPF form takes to appear after its button is pressed on the home page, on
 * a slowed network and processor. It serves the web build named by the first argument, then makes
 * three runs, each in a fresh browser context. Observers planted in the page collect timestamps in
 * an array, which is read back and printed once the form shows.
 */
import { buildServer } from '../server/src/app';
import { launchBenchBrowser } from './bench_browser';
const ADS_OFF = JSON.stringify({ isLogado: false, userData: null, dark: false, showPay: true, showAds: false });
async function main() {
  const app = buildServer({ webDist: process.argv[2] });
  await app.listen({ port: 18424, host: 'localhost' });
  const browser = await launchBenchBrowser();
  for (let r = 0; r < 3; r++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Runs before the page's own scripts, so the app starts with the stored state. That state is
  // stringified a second time to become a quoted literal in this source. Spinner entries are
  // logged only on a change, and since the flag starts undefined, the first look logs "spinner-"
  // even if no spinner was ever shown.
  await context.addInitScript(`localStorage.setItem('app_data', ${JSON.stringify(ADS_OFF)}); window.__ev=[];
   new MutationObserver(() => { const sp = !!document.querySelector('[aria-label="Carregando"]'); if (sp !== window.__sp) { window.__sp = sp; window.__ev.push((sp?'spinner+ ':'spinner- ')+performance.now().toFixed(0)); }
     if (!window.__f && (document.body.textContent||'').includes('Número do CPF')) { window.__f = 1; window.__ev.push('form '+performance.now().toFixed(0)); } }).observe(document, { childList: true, subtree: true, characterData: true });
   new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.duration > 200) window.__ev.push('longtask '+e.startTime.toFixed(0)+' +'+e.duration.toFixed(0)); }).observe({ type: 'longtask', buffered: true });`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const req: string[] = [];
  cdp.on('Network.requestWillBeSent', (e: any) => req.push(`req ${e.request.url.split('/').pop().slice(0, 30)} ${(e.timestamp*1000).toFixed(0)}`));
  // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s down becomes
  // about 209,715. Both limits are set before the page opens, so the first load is slowed too.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('http://localhost:18424/');
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).waitFor({ timeout: 60000 });
  const home = await page.evaluate(() => performance.now());
  await page.waitForTimeout(1500);
  // Read from the page's clock, the one the logged events use, so they subtract directly: press
  // 5200 and form 5900 mean 700 ms.
  const press = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await page.getByText('Número do CPF').first().waitFor({ timeout: 60000 });
  const ev = await page.evaluate(() => (window as any).__ev);
  // Keeps resources that started over 2.5 s after navigation, a fixed cut that doesn't move with
  // the press.
  const res = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime > 2500).map((e) => `${e.name.split('/').pop()!.slice(0, 24)} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`));
  console.log(`home ${home.toFixed(0)} press ${press.toFixed(0)} | ${ev.join(', ')}`);
  console.log('  ', res.join(', '));
  await context.close();
  }
  await browser.close(); await app.close();
}
void main();
