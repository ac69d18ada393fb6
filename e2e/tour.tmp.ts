/*
 * Builds the app into a temporary folder, serves it, signs in on a phone-sized page and saves a
 * screenshot of the home screen and of each route named on the command line. The build comes first
 * because the service is started on its folder.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildAppInto } from './harness/appBuild';
import { launchChromium, openPhone, openScreen, settled, signIn, startService, TEST_CIPHER_KEY } from './harness';

const out = '/tmp/tour';
const routes = process.argv.slice(2);
const dist = mkdtempSync(path.join(os.tmpdir(), 'tour-app-'));
await buildAppInto(dist, TEST_CIPHER_KEY);
const service = await startService({ appDist: dist, startupTimeoutMs: 300_000 });
const browser = await launchChromium();
try {
  const width = Number(process.env.TOUR_WIDTH ?? 390);
  const phone = await openPhone(browser, service.origin);
  const page = phone.page;
  await page.setViewportSize({ width, height: 844 });
  await signIn(page, service);
  await settled(page);
  await page.screenshot({ path: `${out}/home-${width}.png` });
  for (const route of routes) {
    await openScreen(page, route);
    await page.waitForTimeout(1500);
    // Separators become underscores, so pages/study/study at width 390 is saved as
    // pages_study_study-390.png.
    await page.screenshot({ path: `${out}/${route.replace(/[/?=&]/g, '_')}-${width}.png` });
  }
} finally {
  await browser.close();
  await service.stop();
}
