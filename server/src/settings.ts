import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { keyFromBase64 } from '@modeng/protocol';
import type { DatabaseTarget } from './db/connection';

/** The repository's root folder; relative folders in settings are taken from here, whatever the working folder. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type CipherKeySource =
  /** CIPHER_KEY, used as given. */
  | { kind: 'given'; key: Uint8Array }
  /** Local use only: a key created on the first start and kept in this file. */
  | { kind: 'file'; file: string };

export type SmsSettings = { kind: 'console' } | { kind: 'http'; url: string; token: string };

/** Trust in X-Forwarded-For: off, a number of proxy hops, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

export interface Settings {
  production: boolean;
  host: string;
  port: number;
  /** Folder for the SQLite file, the local cipher key and the media. */
  dataDir: string;
  /** Folder served below /fileupload/: generated audio and the pack's pictures. */
  mediaDir: string;
  /** The built app, served at /. */
  appDist: string;
  /** Whether the service builds the app into `appDist` itself (with its own key) when the build there is stale. */
  buildsApp: boolean;
  database: DatabaseTarget;
  cipherKey: CipherKeySource;
  sms: SmsSettings;
  /** The learners' time zone: it decides where one learning day ends. */
  timeZone: string;
  /** File that receives every captcha answer and text message, for automated tests only. */
  testOutbox: string | null;
  /** The book a new learner starts with. */
  defaultBook: number;
  trustProxy: TrustProxy;
  /** The one other origin whose pages may use the operations and the media (the app served elsewhere), or null. */
  corsOrigin: string | null;
  /** Least severe level of the service's log lines. */
  logLevel: LogLevel;
  /** Features and texts the service switches for the app. */
  switches: Switches;
  /** The share of reviews a learner should still recall when a word comes due (FSRS desired retention). */
  fsrsRetention: number;
  /** For automated tests only: a file holding milliseconds that the service adds to its clock. */
  testClockFile: string | null;
  /** Whether an empty database gets the sample content at start. */
  sampleContent: boolean;
  /** How long a client may take to send a request, and how many connections the service keeps open. */
  http: HttpLimits;
  /** Per-address limits of captchas, codes and code checks. */
  limits: AddressLimits;
  /** How long a stopping service waits for the requests in flight before it gives up on them. */
  drainTimeoutMs: number;
}

export interface HttpLimits {
  /** Time from a connection's first byte (or the end of its last reply) to the end of the request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long an idle connection is kept open for the client's next request. */
  keepAliveTimeoutMs: number;
  /** How often open connections are checked against the two time-outs above. */
  checkIntervalMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
}

export interface AddressLimits {
  /** Captchas one client address may be given within a minute. */
  captchasPerMinute: number;
  /** Captchas of one client address that may be open (neither checked nor expired) at once. */
  openCaptchas: number;
  /** Codes sent at the request of one client address within an hour. */
  codesPerHour: number;
  /** Failed code checks of one client address within an hour before each further check needs a new code. */
  failedChecksPerHour: number;
}

/**
 * Short enough that a connection holding back its headers or its body is closed within seconds, long enough for a
 * phone on a slow network to send the few kilobytes of a request.
 */
const HTTP_TIMEOUTS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  checkIntervalMs: 1_000,
} as const;

/** A notice of the home screen's carousel: its text and a route below "/pages/" (empty for none). */
export interface NoticeItem {
  name: string;
  link: string;
}

/** The switches the app reads from replies, with the names of their fields there. */
export interface Switches {
  /** The notice switch: the carousel shows when it is not empty. */
  gg: string;
  /** The carousel's items. */
  ggs: NoticeItem[];
  /** 1 shows the daily task list. */
  rw: number;
  /** 1 offers the readings. */
  dwStatus: number;
  /** 1 plays the passages' audio in the reading detail; 0 shows them as text only. */
  dwmusic: number;
  /** 0 shows the contact entry of the home screen. */
  linkme: number;
  /** 1 offers audio. */
  yp: number;
  /** The footer of the home screen. */
  copyright: string;
}

/** Shown until the learner first opens the study plan (the app hides notices that say "默认为进阶词库" from then on). */
const DEFAULT_NOTICES: NoticeItem[] = [
  { name: '默认为进阶词库：新用户从《人教版三年级上册》开始，点这里更换单词本', link: 'change/change' },
  { name: '每天背新词、按时复习，记忆曲线帮你安排复习时间', link: '' },
];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** A setting with a wrong value; the message names the setting. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Reads the settings from the environment; throws with a message that names the setting when one is wrong. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(REPO_ROOT, env.DATA_DIR || 'data');
  const mediaDir = path.resolve(REPO_ROOT, env.MEDIA_DIR || path.join(dataDir, 'media'));
  const database: DatabaseTarget = env.DATABASE_URL
    ? { kind: 'postgres', url: env.DATABASE_URL }
    : { kind: 'sqlite', file: path.join(dataDir, 'modeng.sqlite') };
  return {
    production,
    host: env.HOST || '127.0.0.1',
    port: readPort(env.PORT),
    dataDir,
    mediaDir,
    // Each data folder has its own key, so the service keeps the app built with that key beside it.
    appDist: env.APP_DIST ? path.resolve(REPO_ROOT, env.APP_DIST) : path.join(dataDir, 'app'),
    buildsApp: !env.APP_DIST && env.SKIP_APP_BUILD !== '1',
    database,
    cipherKey: readCipherKey(env.CIPHER_KEY, production, dataDir),
    sms: readSms(env, production),
    timeZone: readTimeZone(env.TZ),
    testOutbox: readTestOutbox(env.TEST_OUTBOX, production),
    defaultBook: readDefaultBook(env.DEFAULT_BOOK),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    corsOrigin: readCorsOrigin(env.CORS_ORIGIN),
    logLevel: readLogLevel(env.LOG_LEVEL),
    switches: readSwitches(env),
    fsrsRetention: readRetention(env.FSRS_RETENTION),
    testClockFile: readTestClockFile(env.TEST_CLOCK_FILE, production),
    sampleContent: readFlag('SAMPLE_CONTENT', env.SAMPLE_CONTENT, 1) === 1,
    http: { ...HTTP_TIMEOUTS, maxConnections: readCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 1000) },
    limits: {
      captchasPerMinute: readCount('CAPTCHAS_PER_ADDRESS_PER_MINUTE', env.CAPTCHAS_PER_ADDRESS_PER_MINUTE, 60),
      openCaptchas: readCount('OPEN_CAPTCHAS_PER_ADDRESS', env.OPEN_CAPTCHAS_PER_ADDRESS, 100),
      codesPerHour: readCount('CODES_PER_ADDRESS_PER_HOUR', env.CODES_PER_ADDRESS_PER_HOUR, 20),
      failedChecksPerHour: readCount('FAILED_CHECKS_PER_ADDRESS_PER_HOUR', env.FAILED_CHECKS_PER_ADDRESS_PER_HOUR, 10),
    },
    drainTimeoutMs: readDrainTimeout(env.DRAIN_TIMEOUT_MS),
  };
}

/** A whole number of at least 1. */
function readCount(name: string, text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const value = /^\d{1,7}$/.test(text) ? Number(text) : 0;
  if (value < 1) throw new SettingsError(`${name} must be a whole number of at least 1, got "${text}"`);
  return value;
}

function readSwitches(env: NodeJS.ProcessEnv): Switches {
  return {
    gg: env.NOTICE ?? '默认为进阶词库',
    ggs: readNotices(env.NOTICE_ITEMS),
    rw: readFlag('SWITCH_RW', env.SWITCH_RW, 1),
    dwStatus: readFlag('SWITCH_DWSTATUS', env.SWITCH_DWSTATUS, 1),
    dwmusic: readFlag('SWITCH_DWMUSIC', env.SWITCH_DWMUSIC, 1),
    linkme: readFlag('SWITCH_LINKME', env.SWITCH_LINKME, 0),
    yp: readFlag('SWITCH_YP', env.SWITCH_YP, 1),
    copyright: env.COPYRIGHT ?? '© 2026 墨灯背单词 · 每天进步一点点',
  };
}

function readFlag(name: string, text: string | undefined, fallback: 0 | 1): number {
  if (text === undefined || text === '') return fallback;
  if (text !== '0' && text !== '1') throw new SettingsError(`${name} must be 0 or 1, got "${text}"`);
  return Number(text);
}

function readNotices(text: string | undefined): NoticeItem[] {
  if (!text) return DEFAULT_NOTICES;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SettingsError('NOTICE_ITEMS must be JSON: a list of {"name": "...", "link": "route below /pages/"}');
  }
  const valid =
    Array.isArray(parsed) &&
    parsed.every(
      (item: unknown) =>
        typeof item === 'object' &&
        item !== null &&
        typeof (item as NoticeItem).name === 'string' &&
        typeof (item as NoticeItem).link === 'string',
    );
  if (!valid) throw new SettingsError('NOTICE_ITEMS must be a list of {"name": "...", "link": "..."} records');
  return (parsed as NoticeItem[]).map(({ name, link }) => ({ name, link }));
}

function readRetention(text: string | undefined): number {
  if (!text) return 0.9;
  const value = /^0?\.\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= 0.7 && value <= 0.99)) {
    throw new SettingsError(`FSRS_RETENTION must be a share between 0.70 and 0.99, got "${text}"`);
  }
  return value;
}

function readTestClockFile(text: string | undefined, production: boolean): string | null {
  if (!text) return null;
  if (production) {
    throw new SettingsError('TEST_CLOCK_FILE is for automated tests and is refused with NODE_ENV=production');
  }
  return path.resolve(REPO_ROOT, text);
}

function readPort(text: string | undefined): number {
  if (!text) return 8080;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new SettingsError(`PORT must be a port number (0 to 65535), got "${text}"`);
  return port;
}

function readDrainTimeout(text: string | undefined): number {
  if (!text) return 10_000;
  const ms = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!(ms >= 100 && ms <= 600_000)) {
    throw new SettingsError(`DRAIN_TIMEOUT_MS must be milliseconds from 100 to 600000, got "${text}"`);
  }
  return ms;
}

function readCipherKey(text: string | undefined, production: boolean, dataDir: string): CipherKeySource {
  if (text) {
    try {
      return { kind: 'given', key: keyFromBase64(text) };
    } catch (error) {
      throw new SettingsError(`CIPHER_KEY is wrong: ${(error as Error).message} (give base64 of 32 random bytes)`);
    }
  }
  if (production) {
    throw new SettingsError(
      'CIPHER_KEY is required in production (base64 of 32 random bytes, e.g. from `openssl rand -base64 32`); ' +
        'the app must be built with the same key',
    );
  }
  return { kind: 'file', file: path.join(dataDir, 'cipher.key') };
}

function readSms(env: NodeJS.ProcessEnv, production: boolean): SmsSettings {
  const kind = env.SMS_SENDER || 'console';
  if (kind === 'console') {
    if (production) {
      throw new SettingsError(
        'SMS_SENDER=console is not allowed in production: set SMS_SENDER=http with SMS_HTTP_URL and SMS_HTTP_TOKEN',
      );
    }
    return { kind: 'console' };
  }
  if (kind !== 'http') throw new SettingsError(`SMS_SENDER must be "console" or "http", got "${kind}"`);
  const url = env.SMS_HTTP_URL ?? '';
  if (!/^https?:\/\/\S+$/.test(url) || !URL.canParse(url)) {
    throw new SettingsError('SMS_HTTP_URL must be the http(s) address of the text-message gateway');
  }
  const token = env.SMS_HTTP_TOKEN ?? '';
  if (!token) throw new SettingsError('SMS_HTTP_TOKEN is required with SMS_SENDER=http');
  return { kind: 'http', url, token };
}

function readTimeZone(text: string | undefined): string {
  const zone = text || 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new SettingsError(`TZ must be an IANA time zone such as Asia/Shanghai, got "${zone}"`);
  }
  return zone;
}

function readTestOutbox(text: string | undefined, production: boolean): string | null {
  if (!text) return null;
  if (production) throw new SettingsError('TEST_OUTBOX is for automated tests and is refused with NODE_ENV=production');
  return path.resolve(REPO_ROOT, text);
}

function readDefaultBook(text: string | undefined): number {
  if (!text) return 201;
  if (!/^\d{1,9}$/.test(text)) throw new SettingsError(`DEFAULT_BOOK must be a book id (digits), got "${text}"`);
  return Number(text);
}

function readTrustProxy(text: string | undefined): TrustProxy {
  if (!text || text === 'false') return false;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const addresses = text.split(',').map((part) => part.trim());
  if (addresses.some((part) => !/^[0-9a-fA-F.:/]+$/.test(part))) {
    throw new SettingsError('TRUST_PROXY must be a number of proxy hops or a comma-separated list of addresses');
  }
  return addresses;
}

function readCorsOrigin(text: string | undefined): string | null {
  if (!text) return null;
  // Browsers send the origin in this form exactly: scheme, host in lower case, a port only when not the default.
  const origin = URL.canParse(text) ? new URL(text).origin : '';
  if (!origin.startsWith('https://') || origin !== text) {
    throw new SettingsError(
      `CORS_ORIGIN must be one https origin such as https://app.example.com (no path, no "/" at the end), got "${text}"`,
    );
  }
  return origin;
}

function readLogLevel(text: string | undefined): LogLevel {
  if (!text) return 'info';
  const level = LOG_LEVELS.find((known) => known === text);
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${text}"`);
  return level;
}
