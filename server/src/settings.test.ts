/*
 * Checks how `loadSettings` turns environment variables into settings: the defaults, the values
 * given, and the refusal of wrong ones. Each call passes its own object in place of `process.env`,
 * so neither the machine's environment nor another test has an influence. The accepted cases
 * compare with `toMatchObject`, which looks only at the fields listed. Default folders are
 * expected below `REPO_ROOT`, because that is where relative paths are resolved from.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, loadSettings } from './settings';

/**
 * 32 bytes, the length a cipher key must have, all of value 7 so that the decoded key is easy to
 * compare below.
 */
const KEY = Buffer.alloc(32, 7).toString('base64');
/**
 * Holds what a production start cannot do without: a given key and the http sender with its
 * address and token. The production cases among the refusals each change or add one setting, so
 * the error can come from that setting alone.
 */
const PRODUCTION = {
  NODE_ENV: 'production',
  CIPHER_KEY: KEY,
  SMS_SENDER: 'http',
  SMS_HTTP_URL: 'https://sms.example.test/send',
  SMS_HTTP_TOKEN: 'secret-token',
};

describe('loadSettings', () => {
  it('starts locally with nothing set', () => {
    // An empty environment is not production, which is why a key file and the console sender are
    // accepted here.
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      production: false,
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.join(REPO_ROOT, 'data'),
      mediaDir: path.join(REPO_ROOT, 'data', 'media'),
      appDist: path.join(REPO_ROOT, 'data', 'app'),
      buildsApp: true,
      database: { kind: 'sqlite', file: path.join(REPO_ROOT, 'data', 'modeng.sqlite') },
      cipherKey: { kind: 'file', file: path.join(REPO_ROOT, 'data', 'cipher.key') },
      sms: { kind: 'console' },
      timeZone: 'Asia/Shanghai',
      testOutbox: null,
      defaultBook: 201,
      trustProxy: false,
      corsOrigin: null,
      drainTimeoutMs: 10_000,
    });
  });

  it('switches reading, tasks and audio on by default and reads the switches and the retention when given', () => {
    // Naming a folder for the app also turns off building it, whereas `SKIP_APP_BUILD` in the next
    // check turns off the building alone.
    expect(loadSettings({ APP_DIST: '/srv/www' })).toMatchObject({ appDist: '/srv/www', buildsApp: false });
    expect(loadSettings({ SKIP_APP_BUILD: '1' })).toMatchObject({ buildsApp: false });
    // For `linkme` the value 0 is the one that shows its entry, unlike the switches that are 1
    // here.
    expect(loadSettings({})).toMatchObject({
      switches: { rw: 1, dwStatus: 1, dwmusic: 1, linkme: 0, yp: 1 },
      fsrsRetention: 0.9,
      testClockFile: null,
      sampleContent: true,
    });
    // An empty `NOTICE` is a value of its own and hides the carousel, since the default replaces
    // it only when it is not set. For most other settings an empty text means the default.
    const given = loadSettings({
      NOTICE: '',
      NOTICE_ITEMS: '[{"name":"新书上架","link":"readIndex/readIndex"}]',
      SWITCH_RW: '0',
      SWITCH_DWSTATUS: '0',
      SWITCH_DWMUSIC: '0',
      SWITCH_LINKME: '1',
      SWITCH_YP: '0',
      COPYRIGHT: '© 某校',
      FSRS_RETENTION: '0.85',
      SAMPLE_CONTENT: '0',
    });
    // The switches arrive as the numbers 0 and 1, but `sampleContent` becomes a boolean.
    expect(given).toMatchObject({
      switches: {
        gg: '',
        ggs: [{ name: '新书上架', link: 'readIndex/readIndex' }],
        rw: 0,
        dwStatus: 0,
        dwmusic: 0,
        linkme: 1,
        yp: 0,
        copyright: '© 某校',
      },
      fsrsRetention: 0.85,
      sampleContent: false,
    });
  });

  it('reads every setting', () => {
    // The address list is split at commas and trimmed, so the space after the comma does not
    // matter; one or two digits alone would be read as a number of proxy hops.
    const settings = loadSettings({
      ...PRODUCTION,
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/modeng',
      MEDIA_DIR: '/srv/media',
      DATABASE_URL: 'postgres://db/modeng',
      TZ: 'Europe/London',
      DEFAULT_BOOK: '35',
      TRUST_PROXY: '10.0.0.1, 10.0.0.2',
      CORS_ORIGIN: 'https://app.example.com:8443',
      LOG_LEVEL: 'warn',
      MAX_CONNECTIONS: '500',
      CAPTCHAS_PER_ADDRESS_PER_MINUTE: '30',
      OPEN_CAPTCHAS_PER_ADDRESS: '40',
      CODES_PER_ADDRESS_PER_HOUR: '200',
      FAILED_CHECKS_PER_ADDRESS_PER_HOUR: '50',
      DRAIN_TIMEOUT_MS: '25000',
    });
    // The two time-outs under `http` have no variable of their own and come from constants. Nested
    // objects are compared in part too, so the other `http` fields need not be listed.
    expect(settings).toMatchObject({
      production: true,
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/modeng',
      mediaDir: '/srv/media',
      database: { kind: 'postgres', url: 'postgres://db/modeng' },
      cipherKey: { kind: 'given', key: new Uint8Array(32).fill(7) },
      sms: { kind: 'http', url: 'https://sms.example.test/send', token: 'secret-token' },
      timeZone: 'Europe/London',
      defaultBook: 35,
      trustProxy: ['10.0.0.1', '10.0.0.2'],
      corsOrigin: 'https://app.example.com:8443',
      logLevel: 'warn',
      http: { maxConnections: 500, headersTimeoutMs: 10_000, requestTimeoutMs: 15_000 },
      limits: { captchasPerMinute: 30, openCaptchas: 40, codesPerHour: 200, failedChecksPerHour: 50 },
      drainTimeoutMs: 25_000,
    });
  });

  it.each([
    { name: 'production without a key', env: { ...PRODUCTION, CIPHER_KEY: '' }, error: /CIPHER_KEY is required/ },
    { name: 'production with the console sender', env: { ...PRODUCTION, SMS_SENDER: 'console' }, error: /SMS_SENDER/ },
    { name: 'production with the default sender', env: { ...PRODUCTION, SMS_SENDER: undefined }, error: /SMS_SENDER/ },
    { name: 'TEST_OUTBOX in production', env: { ...PRODUCTION, TEST_OUTBOX: '/tmp/outbox' }, error: /TEST_OUTBOX/ },
    { name: 'a key of 16 bytes', env: { CIPHER_KEY: Buffer.alloc(16).toString('base64') }, error: /CIPHER_KEY/ },
    { name: 'a key that is not base64', env: { CIPHER_KEY: '%%%' }, error: /CIPHER_KEY/ },
    { name: 'an unknown sender', env: { SMS_SENDER: 'pigeon' }, error: /SMS_SENDER/ },
    {
      name: 'the http sender without an address',
      env: { SMS_SENDER: 'http', SMS_HTTP_TOKEN: 't' },
      error: /SMS_HTTP_URL/,
    },
    {
      name: 'the http sender without a token',
      env: { SMS_SENDER: 'http', SMS_HTTP_URL: 'https://sms.test/' },
      error: /SMS_HTTP_TOKEN/,
    },
    { name: 'a port out of range', env: { PORT: '70000' }, error: /PORT/ },
    { name: 'a port that is not a number', env: { PORT: 'http' }, error: /PORT/ },
    { name: 'an unknown time zone', env: { TZ: 'Mars/Olympus' }, error: /TZ/ },
    { name: 'a book id that is not digits', env: { DEFAULT_BOOK: 'first' }, error: /DEFAULT_BOOK/ },
    { name: 'an unknown log level', env: { LOG_LEVEL: 'loud' }, error: /LOG_LEVEL/ },
    {
      name: 'TEST_CLOCK_FILE in production',
      env: { ...PRODUCTION, TEST_CLOCK_FILE: '/tmp/clock' },
      error: /TEST_CLOCK/,
    },
    { name: 'a switch other than 0 or 1', env: { SWITCH_YP: 'yes' }, error: /SWITCH_YP/ },
    { name: 'notices that are not JSON', env: { NOTICE_ITEMS: '[{' }, error: /NOTICE_ITEMS/ },
    { name: 'notices without names', env: { NOTICE_ITEMS: '[{"link":"x"}]' }, error: /NOTICE_ITEMS/ },
    { name: 'a retention above 0.99', env: { FSRS_RETENTION: '1.5' }, error: /FSRS_RETENTION/ },
    { name: 'a retention that is not a share', env: { FSRS_RETENTION: '90%' }, error: /FSRS_RETENTION/ },
    { name: 'no connections at all', env: { MAX_CONNECTIONS: '0' }, error: /MAX_CONNECTIONS/ },
    { name: 'a limit that is not a count', env: { CODES_PER_ADDRESS_PER_HOUR: '20/h' }, error: /CODES_PER_ADDRESS/ },
    ...['0', '1.5', '10s', '900000'].map((ms) => ({
      name: `a drain time-out of "${ms}"`,
      env: { DRAIN_TIMEOUT_MS: ms },
      error: /DRAIN_TIMEOUT_MS/,
    })),
    ...[
      'http://app.example.com',
      'https://app.example.com/',
      'https://app.example.com/app',
      'https://App.example.com',
      'https://app.example.com:443',
      'https://a.example.com,https://b.example.com',
      'app.example.com',
    ].map((origin) => ({ name: `the CORS origin "${origin}"`, env: { CORS_ORIGIN: origin }, error: /CORS_ORIGIN/ })),
  ])('refuses $name, naming the setting', ({ env, error }) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; the pattern is
    // matched against its message, which must contain the variable's name.
    expect(() => loadSettings(env)).toThrow(error);
  });
});
