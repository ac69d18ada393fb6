/*
 * Opens the record of one day with a given answer and checks the listed words, the title and the
 * way out. The day comes from the route and reaches the title, the request and the link to a word.
 * A refused answer ends on the home tab.
 */
import { describe, expect, it } from 'vitest';
import { screens } from '@/screens';
import { ok, refused, screenTest, type Answer, type ScreenTest } from '@/testing';
import { probeScreen } from '@/testing/probeScreens';
import { listWords } from '../book/bookFixtures';

async function openDay(answer: Answer): Promise<ScreenTest> {
  // The word screen is replaced by a probe, so opening a word tests only the route and query
  // handed over.
  const t = screenTest({
    storage: { token: 'abc' },
    screens: { ...screens, 'pages/word/word': probeScreen('word', []) },
  });
  t.service.on('getStudayRecord', answer);
  await t.open('/pages/record/record?day=2024-05-05');
  return t;
}

/**
 * Limited to this screen's route, so titles drawn by another screen in the document do not count.
 */
const entries = () =>
  Array.from(document.querySelectorAll('[data-route="pages/record/record"] .worditem__title')).map(
    (e) => e.textContent,
  );

describe('the record of a day', () => {
  it('lists the day’s words under the day as its title, and opens one in record mode', async () => {
    const t = await openDay(
      ok({ yp: 1, code: 1, remenberWords: listWords(4, 3).map((w) => ({ ...w, id: w.wordid })) }),
    );

    expect(t.title()).toBe('2024-05-05学习记录');
    expect(t.service.last('getStudayRecord')).toMatchObject({ day: '2024-05-05' });
    // The fixture starts at word 4, and the titles start at 4 too: the number comes from the word,
    // not from its place in the list.
    expect(entries()).toEqual(['4.word4(Unit 1)', '5.word5(Unit 1)', '6.word6(Unit 1)']);
    expect(t.screenText()).toContain('没有更多了');
    expect(t.screenText()).not.toContain('time:');
    expect(t.loading()).toBeNull();

    await t.tap('5.word5(Unit 1)');
    expect(t.query()).toMatchObject({ level: '12', wordid: '5', scList: '2', create_date: '2024-05-05' });
  });

  it('shows only the end line for a day without learnt words', async () => {
    const t = await openDay(ok({ yp: 1, code: 0, remenberWords: [] }));
    expect(entries()).toEqual([]);
    expect(t.screenText()).toBe('没有更多了');
  });

  it('switches to the home tab when the record is refused', async () => {
    const t = await openDay(refused());
    expect(t.stack()).toEqual(['pages/index/index']);
  });
});
