/*
 * Sends requests to a service and looks for their lines in its collected log, matched by the id in
 * the `x-request-id` header. An answered request must leave one "request completed" line, whether
 * its address exists or not, and no line for its arrival.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testing/service';

describe('the request log', () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startTestService('sqlite');
  });
  afterEach(async () => {
    await svc.close();
  });

  // Lines without a `reqId` would match an undefined id, so the tests first make sure that the
  // header is there.
  const linesOf = (requestId: unknown) =>
    svc.logs.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => line.reqId === requestId);

  it.each<{ what: string; method: 'GET' | 'POST'; url: string; status: number }>([
    { what: 'an operation', method: 'POST', url: '/lianci/getLevelTypes', status: 200 },
    { what: 'an address that does not exist', method: 'GET', url: '/nowhere', status: 404 },
  ])('writes one line for $what, once it is answered, with the request and its outcome', async (c) => {
    const response = await svc.app.inject({
      method: c.method,
      url: c.url,
      ...(c.method === 'POST' ? { payload: {} } : {}),
    });
    // The operation is refused for want of a token, but an envelope travels with HTTP 200, and
    // that is the status logged.
    expect(response.statusCode).toBe(c.status);
    expect(response.headers['x-request-id']).toEqual(expect.any(String));
    const lines = linesOf(response.headers['x-request-id']).filter((line) => line.msg === 'request completed');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ req: { method: c.method, url: c.url }, res: { statusCode: c.status } });
    expect(lines[0]?.responseTime).toEqual(expect.any(Number));
    // The arrival line is written at `debug`, so it stays out of the log at the service's level.
    expect(linesOf(response.headers['x-request-id']).some((line) => line.msg === 'incoming request')).toBe(false);
  });
});
