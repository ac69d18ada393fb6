/*
 * Sends requests, mostly to `/lianci/`, into a started service and compares whole replies, once
 * for each database kind in `testTargetKinds()`. `svc.post` gives both the raw `response` and a
 * `reply` whose body is readable again, so only the first test looks at the enciphered wire form.
 * The refusals follow the order of the checks in `answer`: operation name, shape of the body,
 * client fields, sign-in, then the operation's own fields. A row meant for a later check must
 * therefore pass the earlier ones. Several tests end with a plain `getLevelTypes` call to show
 * that the service survived.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { type TestService, nextPhone, startTestService } from '../testing/service';

describe.each(testTargetKinds())('the envelope on %s', (kind) => {
  // Not constant after the setup: the last test closes this service and puts another in its place,
  // and `afterEach` closes whichever is current.
  let svc: TestService;
  let token: string;
  // A new service for each test, since one test drops a table and another uses up a limit.
  beforeEach(async () => {
    svc = await startTestService(kind);
    ({ token } = await svc.signIn());
  });
  afterEach(async () => {
    await svc.close();
  });

  it('enciphers the body of a "0" reply and answers every operation with HTTP 200 and no caching', async () => {
    const { response } = await svc.post('getLevelTypes', { token });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const wire = response.json<{ errcode: string; body: string }>();
    expect(wire.errcode).toBe('0');
    // An unenciphered body would be the output of `JSON.stringify` and would parse, so the throw
    // tells the two apart.
    expect(() => JSON.parse(wire.body) as unknown).toThrow();
  });

  it.each([
    { name: 'an unknown operation', operation: 'noSuchThing', payload: {}, errmsg: '未知的操作' },
    { name: 'a name from the object prototype', operation: 'constructor', payload: {}, errmsg: '未知的操作' },
    { name: 'a path of two names', operation: 'a/b', payload: {}, errmsg: '未知的操作' },
    { name: 'an operation with more path', operation: 'getLevelTypes/x', payload: {}, errmsg: '未知的操作' },
    { name: 'no operation at all', operation: '', payload: {}, errmsg: '未知的操作' },
    { name: 'no token', operation: 'getLevelTypes', payload: {}, errmsg: '请先登录' },
    { name: 'an empty token', operation: 'getLevelTypes', payload: { token: '' }, errmsg: '请先登录' },
    { name: 'a made-up token', operation: 'getLevelTypes', payload: { token: 'x'.repeat(43) }, errmsg: '请先登录' },
  ])('refuses $name with "1"', async ({ operation, payload, errmsg }) => {
    // These rows send no valid token, yet the unknown names are answered with "未知的操作": the
    // registry is asked before the sign-in is checked. "constructor" is refused because a `Map`
    // lookup does not see inherited properties, as a plain object's would.
    const { reply } = await svc.post(operation, payload);
    expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
  });

  it.each<{ operation: string; fields: Record<string, unknown>; errmsg: string }>([
    { operation: 'saveVisitLog', fields: { log_id: '1' }, errmsg: '缺少参数 type' },
    { operation: 'saveVisitLog', fields: { type: '8', log_id: '1' }, errmsg: '参数 type 不正确' },
    { operation: 'saveVisitLog', fields: { type: 3, log_id: '1' }, errmsg: '参数 type 不正确' },
    { operation: 'saveVisitLog', fields: { type: '3', log_id: 'x'.repeat(65) }, errmsg: '参数 log_id 不正确' },
    { operation: 'saveVisitLog', fields: { type: '3', log_id: 'a\u0000b' }, errmsg: '参数 log_id 不正确' },
    { operation: 'saveStudyLog', fields: { type: '4', id: '201' }, errmsg: '缺少参数 lessonId' },
    { operation: 'saveStudyLog', fields: { type: '1', id: '' }, errmsg: '参数 id 不正确' },
    { operation: 'saveStudyLog', fields: { type: '2', id: '7', lessonId: 3 }, errmsg: '参数 lessonId 不正确' },
    { operation: 'giveUserScore', fields: { task_id: '9' }, errmsg: '参数 task_id 不正确' },
    { operation: 'giveUserScore', fields: {}, errmsg: '缺少参数 task_id' },
    { operation: 'getLevelBookTypes', fields: { type_name: ['小学'] }, errmsg: '参数 type_name 不正确' },
    { operation: 'getPhoneCode2', fields: { imageId: 'a', phone: '13912345678' }, errmsg: '缺少参数 imageCode' },
    { operation: 'bindPhone', fields: { phone: 13912345678, phoneCode: '1' }, errmsg: '参数 phone 不正确' },
    { operation: 'getBookList', fields: { xcx: { a: 1 } }, errmsg: '参数 xcx 不正确' },
  ])('answers $operation with "$errmsg"', async ({ operation, fields, errmsg }) => {
    // The token is valid because the sign-in is checked before an operation's fields; without it
    // the rows for signed-in operations would stop at "请先登录". `fields` is spread last so that a
    // row can replace a client field: the `xcx` object of the last row takes the place of "INDEX"
    // and is refused before the operation's fields are looked at.
    const { reply } = await svc.post(operation, { xcx: 'INDEX', mode: 'NEW', token, ...fields });
    expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
  });

  it.each([
    { name: 'the fields of a public operation', operation: 'getPhoneCode', fields: { imageId: 'a', imageCode: 'b' } },
    { name: 'the refresh token', operation: 'refreshToken', fields: { refreshToken: 42 } },
  ])('checks $name before anything else happens', async ({ operation, fields }) => {
    // No token is sent, so a message about a parameter also shows that these operations ask for no
    // sign-in. The first row lacks `phone`, the second gives a number where text is expected.
    const { reply } = await svc.post(operation, fields);
    expect(reply.errcode).toBe('1');
    // Either wording will do, missing or incorrect, as long as a field is named after it.
    expect(reply.errmsg).toMatch(/^(缺少参数|参数) \w+/);
  });

  it.each([
    { name: 'malformed JSON', payload: '{"token": "', type: 'application/json', errmsg: '请求格式不正确' },
    { name: 'a JSON list', payload: '[1, 2]', type: 'application/json', errmsg: '请求格式不正确' },
    { name: 'JSON null', payload: 'null', type: 'application/json', errmsg: '请求格式不正确' },
    { name: 'a prototype key', payload: '{"__proto__": {"x": 1}}', type: 'application/json', errmsg: '请求格式不正确' },
    { name: 'form data', payload: 'token=x', type: 'application/x-www-form-urlencoded', errmsg: '请求格式不正确' },
    {
      name: 'a body over 64 KiB',
      payload: JSON.stringify({ type: '3', log_id: 'x'.repeat(70_000) }),
      type: 'application/json',
      errmsg: '请求内容过大',
    },
  ])('refuses $name and keeps serving', async ({ payload, type, errmsg }) => {
    // The payload is a string and goes out as written, so that broken JSON stays broken. The list
    // and `null` are valid JSON and get as far as `isRecord`; as that comes before the sign-in, no
    // row needs a token. The long body has over 70,000 bytes, past the 65,536 of 64 KiB.
    const { response, reply } = await svc.post('saveVisitLog', payload, { headers: { 'content-type': type } });
    expect(response.statusCode).toBe(200);
    expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
    // A refused body must not leave the service unable to read the next request.
    expect((await svc.call('getLevelTypes', {}, token)).errcode).toBe('0');
  });

  it('answers "-1" to a fault, logs it with the request id and shows no detail', async () => {
    // The request below passes every check and fails only inside `handle`, so the error reaches
    // the `catch` of the route and not a refusal.
    await sql`drop table visit_logs`.execute(svc.db);
    const { response, reply } = await svc.post('saveVisitLog', { token, type: '3', log_id: '1' });
    expect(reply).toEqual({ errcode: '-1', errmsg: '服务器开小差了，请稍后再试', body: '' });
    // Neither the table's name nor a stack frame such as "at x.ts" may reach the client; the same
    // name must be in the log line below.
    expect(response.body).not.toMatch(/visit_logs|at .*\.ts/);

    const requestId = response.headers['x-request-id'];
    // 50 is the number pino writes for the level `error`.
    const line = svc.logs.map((text) => JSON.parse(text) as Record<string, unknown>).find((l) => l.level === 50);
    // The id in the reply's header is the link from a learner's report to this line.
    expect(line).toMatchObject({ reqId: requestId, msg: 'operation failed', operation: 'saveVisitLog' });
    expect(JSON.stringify(line)).toContain('visit_logs');
    expect((await svc.call('getLevelTypes', {}, token)).errcode).toBe('0');
  });

  it('refuses other methods on /lianci/ with 405 and names POST', async () => {
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      // The name is that of a real operation, so the refusal can only come from the method.
      const response = await svc.app.inject({ method, url: '/lianci/getLevelTypes' });
      expect(response.statusCode).toBe(405);
      expect(response.headers.allow).toBe('POST');
      expect(response.json()).toMatchObject({ errcode: '1', errmsg: '请使用 POST 请求' });
    }
  });

  it('sets the security headers on every reply', async () => {
    // One reply comes from an operation's route and one from an address without a route, as the
    // headers must not depend on a route being found.
    const replies = [
      (await svc.post('getLevelTypes', { token })).response,
      await svc.app.inject({ method: 'GET', url: '/nothing-here' }),
    ];
    for (const response of replies) {
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      });
    }
  });

  it.each([
    { method: 'POST', url: '/lianci/%ZZ', status: 200, json: { errcode: '1', errmsg: '请求格式不正确', body: '' } },
    {
      method: 'POST',
      url: '/lianci/get%E0%A4%A',
      status: 200,
      json: { errcode: '1', errmsg: '请求格式不正确', body: '' },
    },
    { method: 'GET', url: '/%ZZ', status: 400, json: null },
    { method: 'GET', url: '/fileupload/%ZZ.mp3', status: 400, json: null },
  ] as const)('answers the malformed address $method $url with $status and the usual headers', async (c) => {
    // The router cannot decode these addresses: "%ZZ" is not hexadecimal and "%E0%A4%A" breaks off
    // inside an escape. Below `/lianci/` the client still gets an envelope with HTTP 200;
    // elsewhere it gets a bare 400.
    const response = await svc.app.inject({
      method: c.method,
      url: c.url,
      payload: c.method === 'POST' ? {} : undefined,
    });
    expect(response.statusCode).toBe(c.status);
    // `json: null` marks the rows answered in plain text.
    if (c.json) expect(response.json()).toEqual(c.json);
    else expect(response.body).toBe('Bad Request');
    // No route's handler ran for these requests, so the headers and the request id cannot come
    // from one.
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'content-security-policy': expect.any(String),
      'x-request-id': expect.any(String),
      'cache-control': 'no-store',
    });
    expect((await svc.call('getLevelTypes', {}, token)).errcode).toBe('0');
  });

  it('reads the client address from X-Forwarded-For only behind a trusted proxy', async () => {
    async function codesFrom(forwardedFor: string): Promise<string[]> {
      const codes: string[] = [];
      for (let i = 0; i < 21; i++) {
        const { imageId } = await svc.ok('getImage', {});
        const fields = { imageId, imageCode: svc.outbox.captchaAnswer(imageId), phone: nextPhone() };
        const headers = { 'x-forwarded-for': `${forwardedFor}${i}` };
        // `ip` stands for the proxy's connection; the header is what the proxy claims about the
        // client.
        const { reply } = await svc.post('getPhoneCode', fields, { ip: '192.168.9.9', headers });
        codes.push(reply.errcode === '0' ? (reply.body as { code: string }).code : reply.errcode);
      }
      return codes;
    }
    // Untrusted, the header is ignored: all 21 requests come from the proxy's one address.
    expect((await codesFrom('203.0.113.')).at(-1)).toBe('-3');
    // The proxy setting is given at the start, so a second service is needed. The first is closed
    // here because `afterEach` sees only the one `svc` then holds.
    await svc.close();
    svc = await startTestService(kind, { settings: { trustProxy: 1 } });
    // With one proxy trusted, the 21 requests count as 21 clients with one request each, and even
    // the last is answered "0".
    expect(await codesFrom('198.51.100.')).toEqual(Array<string>(21).fill('0'));
  });
});
