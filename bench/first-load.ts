/**
 * The app's first load on a slow phone: builds the app, serves it with the real service, and opens the sign-in screen
 * and the signed-in home tab in Chromium with an empty cache under throttled network and CPU. The home tab twice: with
 * nothing stored but the tokens, and as a learner who has used the app before finds it after the browser's cache was
 * emptied (or a new build came out): with what the app itself stored then. Prints first and largest contentful paint,
 * layout shift, bytes transferred and requests, the median of BENCH_RUNS runs (3) each.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { buildAppInto } from '../e2e/harness/appBuild';
import { launchChromium, openPhone } from '../e2e/harness/chromium';
import { trackFolder } from '../e2e/harness/cleanup';
import { TEST_CIPHER_KEY, startService } from '../e2e/harness/service';
import { signInDirectly } from '../e2e/harness/signInDirectly';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** A slow mobile network and a mid-range phone's processor, as the usual mobile audits assume. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
/** After the network went quiet, late paints and shifts still count. */
const SETTLE_MS = 1500;

interface Figures {
  fcp: number;
  lcp: number;
  cls: number;
  bytes: number;
  requests: number;
  lcpElement: string;
}

/**
 * Runs in the page before the app: records the largest contentful paint (and what it painted) and the layout shifts
 * that no input caused. A string, so that it needs no browser types here.
 */
const OBSERVERS = `
  window.__firstLoad = { lcp: 0, lcpElement: '', cls: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      window.__firstLoad.lcp = entry.startTime;
      window.__firstLoad.lcpElement = el
        ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') +
          (entry.url ? ' ' + entry.url.replace(location.origin, '') : '')
        : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__firstLoad.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

const READ_FIGURES = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return { fcp: paint ? paint.startTime : 0, ...window.__firstLoad };
})()`;

async function throttle(cdp: CDPSession): Promise<{ bytes: () => number; requests: () => number }> {
  let bytes = 0;
  let requests = 0;
  // Pictures inlined in the code as data: addresses are not transfers.
  const inline = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    if (event.request.url.startsWith('data:')) inline.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (inline.has(event.requestId)) return;
    bytes += event.encodedDataLength;
    requests += 1;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { bytes: () => bytes, requests: () => requests };
}

interface Screen {
  name: string;
  url: string;
  storage: Record<string, unknown>;
  ready: string;
  /** Opened first at full speed until this shows, then the browser's cache is emptied: what the app stored stays. */
  earlierVisit?: string;
}

async function measure(browser: Browser, origin: string, screen: Screen): Promise<Figures> {
  const { url, storage, ready, earlierVisit } = screen;
  const { context, page } = await openPhone(browser, origin, { storage });
  try {
    const cdp = await context.newCDPSession(page);
    if (earlierVisit) {
      await page.goto(url);
      await page.locator(earlierVisit).first().waitFor({ state: 'visible', timeout: 60_000 });
      await page.goto('about:blank');
      await cdp.send('Network.clearBrowserCache');
    }
    await page.addInitScript(OBSERVERS);
    const traffic = await throttle(cdp);
    await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    const figures = (await page.evaluate(READ_FIGURES)) as Omit<Figures, 'bytes' | 'requests'>;
    return { ...figures, bytes: traffic.bytes(), requests: traffic.requests() };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function mostCommon(values: string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

function report(name: string, runs: Figures[]): void {
  const of = (key: keyof Omit<Figures, 'lcpElement'>) => median(runs.map((run) => run[key]));
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`\n${name} (median of ${runs.length})`);
  console.log(`  first contentful paint    ${seconds(of('fcp'))}`);
  console.log(`  largest contentful paint  ${seconds(of('lcp'))}   ${mostCommon(runs.map((run) => run.lcpElement))}`);
  console.log(`  cumulative layout shift   ${of('cls').toFixed(3)}`);
  console.log(`  transferred               ${(of('bytes') / 1000).toFixed(1)} kB in ${of('requests')} requests`);
  console.log(
    `  runs: ${runs.map((r) => `FCP ${seconds(r.fcp)} LCP ${seconds(r.lcp)} CLS ${r.cls.toFixed(3)}`).join(' | ')}`,
  );
}

async function main(): Promise<void> {
  const buildRoot = mkdtempSync(path.join(os.tmpdir(), 'modeng-bench-app-'));
  const removeBuild = trackFolder(buildRoot);
  const appDist = path.join(buildRoot, 'app');
  console.log('building the app …');
  await buildAppInto(appDist, TEST_CIPHER_KEY);
  console.log('starting the service (the first start on a machine makes the sample audio) …');
  const service = await startService({ appDist, startupTimeoutMs: 15 * 60_000 });
  let browser: Browser | null = null;
  try {
    const { token, refreshToken } = await signInDirectly(service);
    browser = await launchChromium();
    const signedIn = { token, refreshToken };
    const screens: Screen[] = [
      { name: 'sign-in screen', url: '/#/pages/login/login', storage: {}, ready: '.md-page--pushed .md-page__body *' },
      { name: 'home tab, signed in, nothing else stored', url: '/', storage: signedIn, ready: '.home' },
      {
        name: 'home tab, signed in, a later visit with an empty cache',
        url: '/',
        storage: signedIn,
        ready: '.home',
        earlierVisit: '.commends',
      },
    ];
    console.log(
      `network ${(NETWORK.downloadThroughput * 8) / 1024 / 1024} Mbit/s down, ${NETWORK.latency} ms latency; ` +
        `CPU ${CPU_SLOWDOWN}× slower; empty cache; phone 390×844 @2×`,
    );
    for (const screen of screens) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await measure(browser, service.origin, screen));
      }
      report(screen.name, runs);
    }
  } finally {
    await browser?.close();
    await service.stop();
    removeBuild();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
