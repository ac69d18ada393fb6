/*
 * Runs two compiled instances of the service on one shared database, behind nginx and with an SMS
 * gateway that the test starts, and checks that together they act as one service. Learners are
 * made by signIn, which calls the instances directly, while viaNginx sends an operation the way a
 * browser would. The whole suite runs once for PostgreSQL and once for SQLite, with its own
 * processes and counters for each. The tests of a suite share those processes, and the last one
 * stops the first instance, so a test that needs both must stand before it.
 */
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BodyOf, type OperationName, type Reply, type RequestOf, isOk } from '@modeng/protocol';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { HOME_ROUTE, TEST_CIPHER_KEY, chromiumPath, openPhone, screenshot, waitForScreen } from '../harness';
import { trackFolder } from '../harness/cleanup';
import {
  COMPILED_IMPORT,
  type Gateway,
  type Instance,
  type RunningNginx,
  type SharedDatabase,
  compileService,
  findDeployTools,
  startGateway,
  startInstances,
  startNginx,
  startSharedDatabase,
  webRequest,
} from '../harness/deploy';
import { MEDIA_CACHE_DIR, REPO_ROOT } from '../harness/paths';
import { readReply, requestBody } from '../harness/service';

/**
 * Without the tools the whole suite is skipped rather than failed, and the warning names the
 * packages to install.
 */
const { tools, missing } = findDeployTools();
if (!tools) console.warn(`The deployment test is skipped: it needs the Debian packages ${missing.join(', ')}.`);

const SAMPLE_PACK = path.join(REPO_ROOT, 'server', 'content');
/** A captcha answer that the test writes into the database itself: production sends its answers nowhere. */
const CAPTCHA_ANSWER = 'ACEF';
/** The service's own limits of code requests. */
const CODES_PER_ADDRESS_PER_HOUR = 20;

/**
 * Unwraps a successful reply, and turns a refused one into an error that names the operation, so
 * that a test fails at the call and not at a later missing field.
 */
function body<B>(reply: Reply<B>, what: string): B {
  if (!isOk(reply)) throw new Error(`${what} answered ${reply.errcode} ${reply.errmsg}`);
  return reply.body;
}

describe.skipIf(!tools).each([
  { kind: 'postgres', database: 'one PostgreSQL' },
  { kind: 'sqlite', database: 'one SQLite file' },
] as const)('two instances of the compiled service on $database behind nginx', ({ kind }) => {
  let database: SharedDatabase | undefined;
  let gateway: Gateway | undefined;
  let nginx: RunningNginx | undefined;
  let a: Instance;
  let b: Instance;
  let started: Instance[] = [];

  // The order follows what each part needs: the instances take the database settings and the
  // address of the gateway from their environment, and nginx needs the ports the instances have
  // been given.
  beforeAll(async () => {
    if (!tools) return;
    await compileService();
    database = await startSharedDatabase(kind, tools);
    gateway = await startGateway();
    // Production settings throughout; both start at once on an empty database.
    started = await startInstances(2, {
      NODE_ENV: 'production',
      ...database.env,
      CIPHER_KEY: TEST_CIPHER_KEY,
      SMS_SENDER: 'http',
      SMS_HTTP_URL: gateway.url,
      SMS_HTTP_TOKEN: gateway.token,
      TRUST_PROXY: '127.0.0.1',
      APP_DIST: inject('appDist'),
      MEDIA_DIR: MEDIA_CACHE_DIR,
      LOG_LEVEL: 'warn',
    });
    // Two instances were asked for, so the list is read as a pair; the tests use these names,
    // while the teardown goes by the list.
    [a, b] = started as [Instance, Instance];
    nginx = await startNginx(tools, {
      instances: started.map((instance) => instance.port),
      appDist: inject('appDist'),
      mediaDir: MEDIA_CACHE_DIR,
    });
  });

  // Stops in the reverse order of the start, so that nothing loses a part it still uses. The
  // optional calls cover a setup that failed halfway. The first instance has been stopped by the
  // last test when that one ran, so stop is then called on it a second time.
  afterAll(async () => {
    await nginx?.stop();
    await Promise.all(started.map((instance) => instance.stop()));
    await gateway?.close();
    await database?.stop();
  });

  // Gives the database without its undefined case, so that a query made without a setup fails with
  // a clear message.
  const db = () => {
    if (!database) throw new Error('no database');
    return database;
  };
  let phones = 0;
  // Builds eleven digits from the counter: the first call gives 10000001 and so 13710000001. A
  // fresh number for each learner keeps the per-number code limit of one test away from the next.
  const nextPhone = () => `137${String(10_000_000 + ++phones).slice(-8)}`;
  let addresses = 0;
  /** A client address of its own for each learner, so that the per-address limits of one test leave the others alone. */
  const nextAddress = () => `198.51.100.${++addresses}`;

  /** A captcha whose answer the test knows, as if the learner had read the picture. */
  async function captcha(): Promise<{ imageId: string; imageCode: string }> {
    const imageId = randomBytes(12).toString('hex');
    // The table holds the SHA-256 of the answer in hex, not the answer, so the row has to be
    // written in that form for the service to accept CAPTCHA_ANSWER.
    const hash = createHash('sha256').update(CAPTCHA_ANSWER).digest('hex');
    await db().query('insert into captchas (id, answer_hash, expires_at) values ($1, $2, $3)', [
      imageId,
      hash,
      Date.now() + 300_000,
    ]);
    return { imageId, imageCode: CAPTCHA_ANSWER };
  }

  /** Asks for a code through `via` and signs in through `then` with the code the gateway received. */
  async function signIn(via: Instance, then: Instance, phone = nextPhone(), from = nextAddress()) {
    // Both calls carry the same client address. The code must have reached the gateway by the time
    // this reply arrives, as it is read from there straight afterwards.
    const sent = body(await via.call('getPhoneCode', { ...(await captcha()), phone }, '', from), 'getPhoneCode');
    expect(sent.code).toBe('0');
    const phoneCode = gateway?.codeFor(phone) ?? '';
    const tokens = body(await then.call('phoneLogin', { phone, phoneCode, p: 'android' }, '', from), 'phoneLogin');
    return { phone, from, ...tokens };
  }

  /** An operation through nginx over TLS, as the app in a browser posts it. */
  async function viaNginx<K extends OperationName>(
    operation: K,
    fields: RequestOf<K>,
    token = '',
    headers: Record<string, string> = {},
  ): Promise<Reply<BodyOf<K>>> {
    if (!nginx) throw new Error('no nginx');
    const reply = await webRequest(`${nginx.origin}/lianci/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: requestBody(fields, token),
      ca: nginx.certificate.pem,
    });
    // A refusal by the service also comes with status 200 and is told by the errcode in the body,
    // so any other status here is a failure of the transport. The body is given as the message to
    // show what nginx answered.
    expect(reply.status, reply.body).toBe(200);
    return readReply(reply.body);
  }

  // Gives NaN when no user has the number, which matches no id in a later query.
  const userId = async (phone: string) =>
    Number((await db().query<{ id: number }>('select id from users where phone = $1', [phone])).rows[0]?.id);

  it('starts both together on an empty database: one migrates and loads the sample content, both are ready', async () => {
    for (const instance of [a, b]) {
      const ready = await fetch(`${instance.origin}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([200, { status: 'ok' }]);
    }
    // The log line of the loading must appear in the output of one instance and be absent from the
    // other's; two hits would mean that both filled the database.
    const loaded = [a, b].filter((instance) => /loading the sample pack/.test(instance.output()));
    expect(loaded).toHaveLength(1);
    const books = readdirSync(path.join(SAMPLE_PACK, 'books')).filter((file) => file.endsWith('.json'));
    // The count is typed as a string, so it is converted before it is compared with the number of
    // book files.
    const { rows } = await db().query<{ n: string }>('select count(*) as n from books');
    expect(Number(rows[0]?.n)).toBe(books.length);
  });

  it('serves the app and the media from nginx with the headers the service gives them, and sends http to https', async () => {
    if (!nginx) throw new Error('no nginx');
    const ca = nginx.certificate.pem;
    const page = await webRequest(`${nginx.origin}/`, { ca });
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html']);
    // The path of the script is read from the page that nginx has just served, so the test does
    // not depend on a fixed file name.
    const asset = /\/assets\/[\w.-]+\.js/.exec(page.body)?.[0] ?? '';
    const media = readdirSync(path.join(MEDIA_CACHE_DIR, 'files'))[0] ?? '';
    const compared = [
      'content-security-policy',
      'x-content-type-options',
      'x-frame-options',
      'referrer-policy',
      'cross-origin-opener-policy',
      'cross-origin-resource-policy',
      'permissions-policy',
      'cache-control',
    ];
    for (const target of ['/', asset, `/fileupload/files/${encodeURIComponent(media)}`]) {
      const fromNginx = await webRequest(`${nginx.origin}${target}`, { ca });
      const fromService = await webRequest(`${a.origin}${target}`);
      expect([fromNginx.status, fromService.status], target).toEqual([200, 200]);
      // Pairs the name with the value, so that a mismatch shows which header differs. A header
      // that both replies lack is undefined on both sides and counts as equal.
      const pick = (reply: typeof fromNginx) => compared.map((name) => [name, reply.headers[name]]);
      expect(pick(fromNginx), target).toEqual(pick(fromService));
      // Checked on the nginx reply alone, since this header is not in the compared list.
      expect(fromNginx.headers['strict-transport-security']).toBe('max-age=31536000');
    }
    // The health check can be reached on an instance but is not passed on by nginx.
    expect((await webRequest(`${nginx.origin}/healthz`, { ca })).status).toBe(404);

    // The redirect must keep the host the client asked for and the path, and change just the
    // scheme.
    const plain = await webRequest(`${nginx.httpOrigin}/pages`, { headers: { host: 'learn.example.com' } });
    expect([plain.status, plain.headers.location]).toEqual([301, 'https://learn.example.com/pages']);
  });

  it('passes the operations to the instances in turn, with the body limit of the service', async () => {
    if (!nginx) throw new Error('no nginx');
    // The log is one string, so this is a character offset: slicing from it leaves out the
    // requests of earlier tests.
    const before = nginx.accessLog().length;
    // No token is sent, so the service refuses the call; the refusal still passes through nginx
    // and leaves a log line, which is all that is needed here.
    for (let i = 0; i < 4; i++) expect((await viaNginx('getLevelTypes', {})).errmsg).toBe('请先登录');
    const proxy = nginx;
    const upstreams = () =>
      [
        ...proxy
          .accessLog()
          .slice(before)
          .matchAll(/upstream=(\S+)/g),
      ].map((match) => match[1]);
    // A worker writes its line once the reply has gone out: the client may read the reply first.
    await expect.poll(() => upstreams().length).toBe(4);
    // Comparing sets shows that both instances took part in the four requests and that nothing
    // else did; it does not depend on which came first.
    expect(new Set(upstreams())).toEqual(new Set([`127.0.0.1:${a.port}`, `127.0.0.1:${b.port}`]));

    // Between the service's limit and nginx's, the learner gets the service's own message.
    const large = await viaNginx('saveVisitLog', { type: '1', log_id: 'x'.repeat(100_000) });
    expect(large).toMatchObject({ errcode: '1', errmsg: '请求内容过大' });
  });

  it('signs a learner in through one instance and lets them study through the other', async () => {
    // The code is asked for at the first instance and used at the second, so the sign-in works
    // only if the code is kept in the shared database.
    const learner = await signIn(a, b);
    const first = body(await b.call('getStudyWord', {}, learner.token), 'getStudyWord').studyWord;
    expect(first.code).toBe('0');
    const wordid = first.lianciWord?.wordid ?? 0;
    expect(body(await a.call('toStudy', { wordid }, learner.token), 'toStudy')).toEqual({});
    const home = body(await b.call('getIndexInfoJustIndexShow', {}, learner.token), 'getIndexInfoJustIndexShow');
    // The word was marked as studied through the other instance, so a count of 1 shows that this
    // one reads the shared state.
    expect(home.today.studyedNum).toBe(1);
  });

  it('holds the per-number code limit over both instances, also for requests at the same moment', async () => {
    const phone = nextPhone();
    const from = nextAddress();
    const ask = async (instance: Instance) =>
      body(await instance.call('getPhoneCode', { ...(await captcha()), phone }, '', from), 'getPhoneCode').code;
    // Eight requests at once, four to each instance, with a captcha of their own, so that a
    // refusal comes from the limit on the number and not from a spent captcha.
    const together = await Promise.all([a, b, a, b, a, b, a, b].map(ask));
    // The codes are strings and '-' sorts before '0', so the one success comes last. Sorting is
    // needed because any of the eight may win.
    expect(together.sort()).toEqual(['-2', '-2', '-2', '-2', '-2', '-2', '-2', '0']);
    expect(await ask(a)).toBe('-2');
    expect(await ask(b)).toBe('-2');
    // The replies alone could hide a message sent twice, so the gateway's own count is checked
    // too.
    expect(gateway?.sentTo(phone)).toBe(1);
  });

  it('holds the per-address code limit over requests split by nginx, whatever X-Forwarded-For a client sends', async () => {
    const asked = Array.from({ length: CODES_PER_ADDRESS_PER_HOUR + 4 }, async (_, i) => {
      const fields = { ...(await captcha()), phone: nextPhone() };
      const reply = await viaNginx('getPhoneCode', fields, '', { 'X-Forwarded-For': `203.0.113.${i + 1}` });
      return body(reply, 'getPhoneCode').code;
    });
    const codes = await Promise.all(asked);
    // The requests come from one real address, so 20 pass and the other 4 get -3. No other test
    // asks for codes through nginx, so the hour's allowance is still whole here.
    expect(codes.filter((code) => code === '0')).toHaveLength(CODES_PER_ADDRESS_PER_HOUR);
    expect(codes.filter((code) => code === '-3')).toHaveLength(4);
  });

  it('gives one sign-in for the same refresh token sent to both instances at once', async () => {
    const learner = await signIn(a, a);
    const [first, second] = await Promise.all(
      [a, b].map(async (instance) =>
        body(await instance.call('refreshToken', { refreshToken: learner.refreshToken }), 'refreshToken'),
      ),
    );
    // Within the reuse interval the spent token is answered with the pair it was traded for, by either instance.
    expect(second).toEqual(first);
    // Counts the sign-ins of this learner by their family: a second family would mean that the two
    // instances had each started a sign-in from the same token.
    const families = await db().query<{ n: string }>(
      'select count(distinct family_id) as n from refresh_tokens where user_id = $1',
      [await userId(learner.phone)],
    );
    expect(Number(families.rows[0]?.n)).toBe(1);

    // Ending the sign-in with one new pair ends the other pair too.
    expect((await b.call('getIndexInfoJustIndexShow', {}, second?.token)).errcode).toBe('0');
    body(await a.call('logout', { refreshToken: first?.refreshToken ?? '' }), 'logout');
    // The logout was given the refresh token of the first reply at one instance, and the access
    // token of the second reply must be refused at the other.
    expect(await b.call('getIndexInfoJustIndexShow', {}, second?.token)).toMatchObject({ errmsg: '请先登录' });
  });

  it('does not pass the daily quota when every tap goes to both instances at once', async () => {
    const learner = await signIn(b, a);
    const quota = 5;
    // Lowers the learner's daily number to 5 in the database, so that the quota is reached after a
    // few rounds.
    await db().query('update users set everynum = $1 where phone = $2', [quota, learner.phone]);
    // The bound of 20 rounds only stops a loop that would otherwise not end; normally it is left
    // once neither instance hands out a word.
    for (let round = 0; round < 4 * quota; round++) {
      const turns = await Promise.all(
        [a, b].map(async (instance) => body(await instance.call('getStudyWord', {}, learner.token), 'getStudyWord')),
      );
      // Keeps the words that were handed out. Near the quota one instance may still give a word
      // while the other refuses, so the list can hold two, one or none.
      const words = turns.flatMap((turn) =>
        turn.studyWord.code === '0' ? [turn.studyWord.lianciWord?.wordid ?? 0] : [],
      );
      if (!words.length) break;
      // Sends the words at the same moment, the first to one instance and the second to the other.
      // With 4 words studied and two more arriving together, a count made separately by each
      // instance could reach 6; the check below demands 5.
      await Promise.all(words.map((wordid, i) => [a, b][i]?.call('toStudy', { wordid }, learner.token)));
    }
    const shows = await Promise.all(
      [a, b].map(async (instance) =>
        body(await instance.call('getIndexInfoJustIndexShow', {}, learner.token), 'getIndexInfoJustIndexShow'),
      ),
    );
    expect(shows.map((show) => show.today.studyedNum)).toEqual([quota, quota]);
    const credits = await db().query<{ n: string }>(
      "select count(*) as n from task_credits where user_id = $1 and task_id = '1'",
      [await userId(learner.phone)],
    );
    // Both instances may see the quota being reached, but the credit for the task may be written
    // just once.
    expect(Number(credits.rows[0]?.n)).toBe(1);
  });

  it('imports a content pack while both instances serve, in one transaction', async () => {
    const shared = db();
    const learner = await signIn(a, b);
    const pack = mkdtempSync(path.join(os.tmpdir(), 'modeng-pack-'));
    const removePack = trackFolder(pack);
    mkdirSync(path.join(pack, 'books'));
    copyFileSync(path.join(SAMPLE_PACK, 'level-types.json'), path.join(pack, 'level-types.json'));
    // Three words make the expected size of the book 3, which is the number the readers are
    // checked against.
    const words = ['ruler', 'pencil', 'eraser'].map((wordname) => ({
      wordname,
      symbol: '/-/',
      translate: 'n. 文具',
      unit: 'Unit 1',
    }));
    const book = { level: 990, name: '部署检查词书', type: '小学', levelId: 990, words };
    writeFileSync(path.join(pack, 'books', '990.json'), JSON.stringify(book));

    // The import starts as soon as the promise is made, so the reading below runs beside it. An
    // exit by a signal gives the code null, which fails the check for 0, and the output is kept as
    // the message of that check.
    const importing = new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn(process.execPath, [COMPILED_IMPORT, pack], {
        cwd: REPO_ROOT,
        env: {
          PATH: process.env.PATH ?? '',
          MEDIA_DIR: MEDIA_CACHE_DIR,
          DATA_DIR: pack,
          ...shared.env,
        },
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.on('exit', (code) => resolve({ code, output }));
    });
    let done = false;
    const served: { errcode: string; num: number | undefined }[] = [];
    const reading = (async () => {
      // Reads from the two instances in turn until the import has ended. A refused reply and a
      // list without the book both give an undefined num; the errcode is kept to tell them apart.
      for (let i = 0; !done; i++) {
        const reply = await [a, b][i % 2]?.call('getLevelBookTypes', { type_name: '小学' }, learner.token);
        const found = reply && isOk(reply) ? reply.body.books.find((entry) => entry.level === '990') : undefined;
        served.push({ errcode: reply?.errcode ?? '', num: found?.num });
      }
    })();
    const imported = await importing;
    // The flag is set after the import has exited, and the loop is then awaited so that its last
    // reply is in the list before the checks read it.
    done = true;
    await reading;
    // The folder is the child's working data, so it may go only after the child has exited.
    removePack();

    expect(imported.code, imported.output).toBe(0);
    expect(imported.output).toMatch(/books\s+1 added/);
    expect(served.every((reply) => reply.errcode === '0')).toBe(true);
    // Readers see the new book whole or not at all.
    expect(served.every((reply) => reply.num === undefined || reply.num === words.length)).toBe(true);
    for (const instance of [a, b]) {
      const { books } = body(await instance.call('getLevelBookTypes', { type_name: '小学' }, learner.token), 'books');
      expect(books.find((entry) => entry.level === '990')).toMatchObject({ name: book.name, num: words.length });
    }
  });

  it('shows the home screen of a signed-in learner in Chromium through nginx over TLS', async () => {
    if (!nginx) throw new Error('no nginx');
    const learner = await signIn(a, b);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      // The test's own certificate, which the phone has not been told to trust.
      args: ['--ignore-certificate-errors', '--disable-gpu', '--no-first-run'],
    });
    try {
      // The tokens are put into the storage of the phone, so the page opens signed in and no
      // sign-in form is used.
      const { page, pageErrors } = await openPhone(browser, nginx.origin, {
        storage: { token: learner.token, refreshToken: learner.refreshToken },
      });
      await page.goto('/');
      const home = await waitForScreen(page, HOME_ROUTE);
      // Collapses the white space first, because innerText breaks the line between elements, and
      // polls because the numbers arrive after the screen.
      await expect.poll(async () => (await home.innerText()).replace(/\s+/g, ' ')).toMatch(/今日已学0\/20/);
      await screenshot(page, `deploy-home-${kind}`);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('loses no request through nginx while an instance is taken out and stopped on SIGTERM, which it ends with 0', async () => {
    const proxy = nginx;
    if (!proxy) throw new Error('no nginx');
    const learner = await signIn(a, b);
    let done = false;
    const replies: string[] = [];
    const client = async () => {
      while (!done) {
        // A failed request is recorded as a reply instead of ending its client, so the load goes
        // on and the last check lists what was lost.
        try {
          replies.push((await viaNginx('getLevelTypes', {}, learner.token)).errcode);
        } catch (error) {
          replies.push(`failed: ${(error as Error).message}`);
        }
      }
    };
    const clients = [client(), client(), client(), client()];
    // Waits until 40 replies have come in, so that the instance is taken out under a steady load.
    while (replies.length < 40) await new Promise((resolve) => setTimeout(resolve, 10));
    // As the guide restarts an instance: out of nginx's upstream first, so that no connection is on its way to it
    // when it closes its listening socket (the kernel resets those it had not yet handed over).
    await proxy.takeOut([a.port]);
    const servedBy = () => [...proxy.accessLog().matchAll(/upstream=(\S+)/g)].map((match) => match[1]);
    // Here the offset is a number of matched log entries, not of characters as in the test of the
    // turns.
    const before = servedBy().length;
    // The old workers are gone once twenty requests in a row have been answered by the other instance.
    await expect
      .poll(() => servedBy().slice(before).slice(-20), { timeout: 10_000, interval: 20 })
      .toEqual(Array(20).fill(`127.0.0.1:${b.port}`));
    const exitCode = await a.stop();
    const stoppedAt = replies.length;
    // Lets 40 more replies arrive after the exit, to show that the remaining instance carries the
    // load alone.
    while (replies.length < stoppedAt + 40) await new Promise((resolve) => setTimeout(resolve, 10));
    done = true;
    await Promise.all(clients);

    expect(exitCode).toBe(0);
    expect(a.output()).toMatch(/墨灯背单词 stopped\./);
    // Covers the time before, during and after the stop, and shows the codes or error texts of
    // whatever went wrong.
    expect(replies.filter((errcode) => errcode !== '0')).toEqual([]);
  });
});
