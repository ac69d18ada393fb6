import { existsSync, readFileSync } from 'node:fs';

/** One line of the service's test outbox: a captcha it drew or a text message it sent. */
export type OutboxEntry =
  { kind: 'captcha'; imageId: string; answer: string } | { kind: 'sms'; phone: string; code: string };

const POLL_MS = 50;
const WAIT_MS = 10_000;

/**
 * Reads what the service wrote to `TEST_OUTBOX`: the answers of the captchas it drew and the codes it sent, so that
 * a journey signs in through the real checks. The service writes a line before it replies.
 */
export class Outbox {
  constructor(readonly file: string) {}

  entries(): OutboxEntry[] {
    if (!existsSync(this.file)) return [];
    return readFileSync(this.file, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as OutboxEntry);
  }

  /** How many entries there are now; pass it to a later read to see only what came after. */
  mark(): number {
    return this.entries().length;
  }

  /** The answer of the latest captcha drawn after `mark`, waiting for one to come. */
  async captchaAnswer(mark = 0): Promise<string> {
    const entry = await this.latest((e) => e.kind === 'captcha', mark, 'a captcha');
    return entry.kind === 'captcha' ? entry.answer : '';
  }

  /** The latest code sent to `phone` after `mark`, waiting for one to come. */
  async code(phone: string, mark = 0): Promise<string> {
    const entry = await this.latest((e) => e.kind === 'sms' && e.phone === phone, mark, `a code for ${phone}`);
    return entry.kind === 'sms' ? entry.code : '';
  }

  private async latest(match: (e: OutboxEntry) => boolean, mark: number, what: string): Promise<OutboxEntry> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const found = this.entries().slice(mark).filter(match).at(-1);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`the outbox ${this.file} got no ${what} within ${WAIT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}
