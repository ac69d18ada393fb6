/*
 * Checks which cross-origin headers the service sends, with one other origin configured and with
 * none. Requests are injected into a running test service, so the real hooks and routes answer
 * them. The first group starts a fresh service for each test and compares the configured origin
 * with a foreign one; the second shows the same requests getting nothing extra when the setting is
 * absent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testing/service';

const APP_ORIGIN = 'https://app.example.test';

describe('another origin allowed by CORS_ORIGIN', () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startTestService('sqlite', { settings: { corsOrigin: APP_ORIGIN } });
  });
  afterEach(async () => {
    await svc.close();
  });

  // Asks as a browser does before posting JSON from another origin; only the origin varies between
  // calls.
  const preflight = (origin: string) =>
    svc.app.inject({
      method: 'OPTIONS',
      url: '/lianci/getImage',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it('gets its preflight answered, and other origins do not', async () => {
    const allowed = await preflight(APP_ORIGIN);
    expect(allowed.statusCode).toBe(204);
    // Matches a subset, so further headers such as the preflight's max age do not matter here.
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Content-Type',
      vary: 'Origin',
    });
    // The hook leaves a foreign origin's OPTIONS to the routes, which refuse the method with 405.
    const other = await preflight('https://elsewhere.example.test');
    expect(other.statusCode).toBe(405);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The malformed body matters because the header is set on request, before the body is parsed, so
  // even a refusal must be readable by the allowed origin.
  it.each([
    { name: 'an operation', payload: {}, errcode: '0' },
    { name: 'a refusal of a malformed body', payload: '{"token": ', errcode: '1' },
  ])('may read the reply to $name, and other origins may not', async ({ payload, errcode }) => {
    // The undefined entry sends no Origin header at all. Vary is expected in all three cases, or a
    // cache could hand one origin's reply to another.
    for (const origin of [APP_ORIGIN, 'https://elsewhere.example.test', undefined]) {
      const { response, reply } = await svc.post('getImage', payload, { headers: origin ? { origin } : {} });
      expect(reply.errcode).toBe(errcode);
      expect(response.headers['access-control-allow-origin']).toBe(origin === APP_ORIGIN ? APP_ORIGIN : undefined);
      expect(response.headers.vary).toBe('Origin');
    }
  });

  it('lets its pages embed the media', async () => {
    // The header depends on the address prefix alone, so the status of this request is not
    // checked.
    const media = await svc.app.inject({ method: 'GET', url: '/fileupload/musics/none.mp3' });
    expect(media.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const page = await svc.app.inject({ method: 'GET', url: '/' });
    expect(page.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});

describe('without CORS_ORIGIN', () => {
  it('answers only its own origin: no preflight, no allowed origin, media for its own pages', async () => {
    const svc = await startTestService('sqlite');
    // This service belongs to the one test, so it is closed here even when an expectation fails.
    try {
      const headers = { origin: APP_ORIGIN, 'access-control-request-method': 'POST' };
      const preflight = await svc.app.inject({ method: 'OPTIONS', url: '/lianci/getImage', headers });
      expect(preflight.statusCode).toBe(405);
      const { response } = await svc.post('getImage', {}, { headers: { origin: APP_ORIGIN } });
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
      const media = await svc.app.inject({ method: 'GET', url: '/fileupload/musics/none.mp3' });
      expect(media.headers['cross-origin-resource-policy']).toBe('same-origin');
    } finally {
      await svc.close();
    }
  });
});
