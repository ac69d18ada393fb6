import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testing/service';

/** The sources of each directive of a content-security policy. */
function directives(policy: string): Record<string, string[]> {
  const entries = policy.split(';').map((part) => part.trim().split(/\s+/));
  return Object.fromEntries(entries.map(([name = '', ...sources]) => [name, sources]));
}

describe("the app's content-security policy", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService('sqlite');
  });
  afterAll(async () => {
    await svc.close();
  });

  it('shows pictures from complete https addresses (covers of readings) and nothing from plain http', async () => {
    const response = await svc.app.inject({ method: 'GET', url: '/' });
    const policy = directives(String(response.headers['content-security-policy']));
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    // Only pictures are loosened: scripts, styles and requests stay with the service's own origin.
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });
});
