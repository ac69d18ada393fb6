import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { appBuildReason, buildAppBundle } from './app-build';
import { resolveCipherKey } from './cipher-key';
import { type Clock, offsetClock, systemClock } from './clock';
import { loadSamplePackIfEmpty } from './content/sample';
import { openDatabase } from './db/connection';
import { prepareDatabase } from './db/migrate';
import { HOUSEKEEPING_INTERVAL_MS, clearExpired, fitLearnersInBackground } from './domain/housekeeping';
import { hasBuiltApp } from './http/static-files';
import { REPO_ROOT, type Settings, loadSettings } from './settings';
import { fileOutbox } from './sms/outbox';
import { senderFromSettings } from './sms/sender';

/** While stopping, how often connections whose last request has ended are closed. */
const IDLE_REAP_MS = 50;

/** Builds the app when its build is missing, stale or made with another key, unless the settings say otherwise. */
async function prepareApp(keyBase64: string, settings: Settings): Promise<void> {
  const dist = settings.appDist;
  if (!settings.buildsApp) {
    if (!hasBuiltApp(dist)) console.warn(`There is no built app in ${dist}: serving the service only.`);
    return;
  }
  const reason = appBuildReason(REPO_ROOT, dist, keyBase64);
  if (!reason) return;
  console.log(`Building the app (${reason})...`);
  try {
    await buildAppBundle(REPO_ROOT, dist, keyBase64);
  } catch (error) {
    throw new Error(
      `${(error as Error).message}. Fix the app's build, or set SKIP_APP_BUILD=1 to start the service without it.`,
    );
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const cipher = resolveCipherKey(settings.cipherKey);
  if (cipher.createdFile) console.log(`Created a new cipher key in ${cipher.createdFile}.`);
  mkdirSync(settings.mediaDir, { recursive: true });
  if (settings.database.kind === 'sqlite') mkdirSync(path.dirname(settings.database.file), { recursive: true });

  const conn = await openDatabase(settings.database, {
    backgroundCheckpoints: {
      failed: (error) => console.error('The log checkpoints stopped; the database connection makes them again:', error),
    },
  });
  // A fresh install is usable at once: an empty database gets the sample content before the first request.
  await prepareDatabase(conn, async () => {
    if (!settings.sampleContent) return;
    await loadSamplePackIfEmpty(conn, { mediaDir: settings.mediaDir, log: (line) => console.log(line) });
  });

  const clock: Clock = settings.testClockFile ? offsetClock(settings.testClockFile) : systemClock;
  if (settings.testClockFile) console.warn(`TEST_CLOCK_FILE is set: the clock follows ${settings.testClockFile}.`);

  let housekeeping: Promise<unknown> = Promise.resolve();
  const keepHouse = () => {
    fitLearnersInBackground(conn.db, clock.now());
    housekeeping = clearExpired(conn.db, clock.now()).catch((error: unknown) =>
      console.error('Housekeeping failed:', error),
    );
    return housekeeping;
  };
  await keepHouse();
  const housekeepingTimer = setInterval(() => void keepHouse(), HOUSEKEEPING_INTERVAL_MS);
  housekeepingTimer.unref();

  await prepareApp(cipher.base64, settings);
  if (settings.testOutbox) console.warn(`TEST_OUTBOX is set: captcha answers and codes go to ${settings.testOutbox}.`);

  const app = await buildApp({
    conn,
    settings,
    cipherKey: cipher.key,
    clock,
    sms: senderFromSettings(settings.sms),
    outbox: settings.testOutbox ? fileOutbox(settings.testOutbox) : null,
    logger: { level: settings.logLevel },
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`墨灯背单词 is running at http://${settings.host}:${port}/`);

  // Stopping: no new connections (a proxy sends them to another instance), idle ones closed, and requests that come
  // on open connections answered 503; the requests in flight finish within the drain time-out, then the database
  // closes and the process ends with 0. Past the time-out, or on a second signal, it ends at once with 1.
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) process.exit(1);
    stopping = true;
    const limit = settings.drainTimeoutMs;
    console.log(`${signal}: finishing the requests in flight (at most ${limit} ms), then stopping.`);
    clearInterval(housekeepingTimer);
    setTimeout(() => {
      console.error(`墨灯背单词 stopped with requests still open after ${limit} ms (DRAIN_TIMEOUT_MS).`);
      process.exit(1);
    }, limit).unref();
    // Closing the server closes the connections idle at that moment; these are those whose request ends later.
    setInterval(() => app.server.closeIdleConnections(), IDLE_REAP_MS).unref();
    app
      .close()
      .then(() => housekeeping)
      .then(() => conn.close())
      .then(
        () => {
          console.log('墨灯背单词 stopped.');
          process.exit(0);
        },
        (error: unknown) => {
          console.error('墨灯背单词 did not stop cleanly:', error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`墨灯背单词 cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
