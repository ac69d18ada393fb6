import { getToday } from '@modeng/protocol';
import { describe, expect, it, vi } from 'vitest';
import { screenTest } from '@/testing';
import { learnersToday, takeLearnersClock } from './learnersDay';

const DAY = 86_400_000;
/** 20:00 UTC on 5 March: 04:00 on 6 March in Shanghai, noon on 5 March in Los Angeles. */
const PHONE_NOW = Date.parse('2025-03-05T20:00:00Z');

/** The fakes of a fresh app (storage among them), the phone's clock at `now`. */
function phoneAt(now: number, storage: Record<string, unknown> = {}) {
  const t = screenTest({ storage });
  vi.setSystemTime(now);
  return t;
}

describe('the learners’ day', () => {
  // Whatever the zone the tests run in, the phone's own date differs from one of the first two rows.
  it.each([
    ['Asia/Shanghai', 0, '2025-03-06'],
    ['America/Los_Angeles', 0, '2025-03-05'],
    // The service's clock a day ahead of the phone's (a test clock, a phone set wrong): the service's day counts.
    ['Asia/Shanghai', DAY, '2025-03-07'],
  ])('is the date in %s of the service’s clock, %d ms ahead of the phone’s', (timeZone, ahead, day) => {
    phoneAt(PHONE_NOW);
    takeLearnersClock({ serviceTime: PHONE_NOW + ahead, timeZone });
    expect(learnersToday()).toBe(day);
  });

  it('moves on with the phone’s clock: past midnight in the learners’ zone it is the next day', () => {
    const evening = Date.parse('2025-03-05T15:59:00Z');
    phoneAt(evening);
    takeLearnersClock({ serviceTime: evening, timeZone: 'Asia/Shanghai' });
    expect(learnersToday()).toBe('2025-03-05');
    vi.setSystemTime(evening + 2 * 60_000);
    expect(learnersToday()).toBe('2025-03-06');
  });

  it('is kept, for a screen opened straight after a reload', () => {
    const t = phoneAt(PHONE_NOW);
    takeLearnersClock({ serviceTime: PHONE_NOW, timeZone: 'Asia/Shanghai' });
    expect(t.get('learnersClock')).toEqual({ offset: 0, timeZone: 'Asia/Shanghai' });
  });

  it.each([
    ['no reply carried the clock', {}],
    ['a time that is no number', { serviceTime: '1741204800000', timeZone: 'Asia/Shanghai' }],
    ['a time that is none', { serviceTime: Number.NaN, timeZone: 'Asia/Shanghai' }],
    ['a zone this browser does not know', { serviceTime: PHONE_NOW, timeZone: 'Mars/Olympus' }],
    ['a zone that is no text', { serviceTime: PHONE_NOW, timeZone: 8 }],
  ])('is the phone’s own date when %s', (_what, body) => {
    phoneAt(PHONE_NOW);
    takeLearnersClock(body);
    expect(learnersToday()).toBe(getToday());
  });

  it('ignores a broken clock in storage', () => {
    phoneAt(PHONE_NOW, { learnersClock: { offset: 'soon', timeZone: 'Asia/Shanghai' } });
    expect(learnersToday()).toBe(getToday());
  });
});
