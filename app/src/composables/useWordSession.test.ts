/*
 * Runs the daily study and the daily review through the same scenarios against a scripted service,
 * checking which requests go out, in what order and with which fields. Scenarios hold a reply back
 * through a gate, or lose it, to tap while the session is still waiting. The word request sent on
 * opening is part of the count, so a length of 2 means one further word was asked for.
 */
import { describe, expect, it } from 'vitest';
import {
  apple,
  banana,
  record,
  reviewWord,
  scriptWordRequests,
  studyWord,
  todayWords,
} from '@/components/wordInfo/wordFixtures';
import {
  networkTrouble,
  ok,
  refused,
  screenTest,
  transportFailure,
  type Answer,
  type Gate,
  type ScreenTest,
} from '@/testing';

/** The daily study and the daily review go one word after another alike; each row is one of them. */
const SCREENS = [
  {
    route: '/pages/study/study',
    fetch: 'getStudyWord',
    post: 'toStudy',
    word: (w: typeof apple) => studyWord(w),
  },
  {
    route: '/pages/review/review',
    fetch: 'getReviewWord',
    post: 'toReview',
    word: (w: typeof apple) => reviewWord(w),
  },
] as const;

type Session = (typeof SCREENS)[number];

/** The screen showing apple, with banana to follow; `script` runs before it opens. */
async function openSession(session: Session, script: (t: ScreenTest) => void = () => undefined) {
  const t = screenTest({ storage: { token: 'abc', music: 'NO' } });
  scriptWordRequests(t);
  // Opening the screen uses up the single apple reply; the standing banana reply answers the word
  // requests after it, which is why banana can come twice in a row.
  t.service.replyOnce(session.fetch, session.word(apple));
  t.service.reply(session.fetch, session.word(banana));
  t.service.reply(session.post, {});
  t.service.reply('getRecord', record);
  t.service.reply('getStudayRecord', { yp: 1, code: 1, remenberWords: todayWords });
  // Runs after the standing replies are set and before the screen opens, so a gate placed here
  // also catches requests that opening itself sends.
  script(t);
  await t.open(session.route);
  return t;
}

describe.each(SCREENS)('"不认识" on $route', (session) => {
  it('asks for one next word for a double tap', async () => {
    const t = await openSession(session);
    const gate = t.service.hold(session.fetch);
    await t.tap('不认识');
    await t.tap('不认识');
    // The held reply keeps `busy` true, so the second tap returns early in `nextWord`: the opening
    // request plus one makes 2.
    expect(t.service.sent(session.fetch)).toHaveLength(2);

    gate.release(ok(session.word(banana)));
    await t.settle();
    expect(t.screenText()).toContain('banana');
    await t.tap('不认识');
    expect(t.service.sent(session.fetch)).toHaveLength(3);
  });

  it('does nothing while the first word is on its way', async () => {
    const t = screenTest({ storage: { token: 'abc', music: 'NO' } });
    scriptWordRequests(t);
    // Held before opening, so that the first word itself is still on its way when the tap comes.
    const gate = t.service.hold(session.fetch);
    await t.open(session.route);
    await t.tap('不认识');
    expect(t.service.sent(session.fetch)).toHaveLength(1);

    gate.release(ok(session.word(apple)));
    await t.settle();
    expect(t.screenText()).toContain('apple');
  });

  it('does nothing while "认识" is posted; the next word follows its reply', async () => {
    const t = await openSession(session);
    const gate = t.service.hold(session.post);
    await t.tap('认识');
    await t.tap('不认识');
    // `remember` sets `busy` before it posts, so "不认识" is dropped and only the opening request has
    // been sent.
    expect(t.service.sent(session.fetch)).toHaveLength(1);

    gate.release(ok({}));
    await t.settle();
    expect(t.service.sent(session.post)).toEqual([expect.objectContaining({ wordid: 5 })]);
    expect(t.service.sent(session.fetch)).toHaveLength(2);
    expect(t.screenText()).toContain('banana');
  });
});

describe.each(SCREENS)('the word left unknown on $route', (session) => {
  // The `unknownWordid` of each word request in sending order; the first entry belongs to opening,
  // and undefined means the request named no word.
  const unknownOf = (t: ScreenTest) => t.service.sent(session.fetch).map((fields) => fields.unknownWordid);

  it('is named by the next word request after "不认识", and by none after "认识" or on opening', async () => {
    const t = await openSession(session);
    await t.tap('不认识'); // apple (5) left unknown
    await t.tap('认识'); // banana (6) known
    await t.tap('不认识'); // banana shown again, left unknown
    expect(unknownOf(t)).toEqual([undefined, 5, undefined, 6]);
  });

  it('is named again after a reply lost on the way: the word the learner left, not one never seen', async () => {
    const t = await openSession(session);
    t.service.once(session.fetch, transportFailure());
    await t.tap('不认识');
    expect(t.screenText()).not.toContain('apple');
    await t.tap('不认识');
    // The lost reply never reached `showWord`, so `lianciWord` still holds apple although the card
    // is hidden, and 5 is sent a second time.
    expect(unknownOf(t)).toEqual([undefined, 5, 5]);
    expect(t.screenText()).toContain('banana');
  });

  it('is named after "认识" whose next word was lost, so that the word the service showed stays unrated', async () => {
    const t = await openSession(session);
    t.service.once(session.fetch, transportFailure());
    await t.tap('认识');
    await t.tap('不认识');
    // "认识" moves on without naming a word, hence the second undefined; with its next word lost,
    // apple is still the last one shown, so 5 follows.
    expect(unknownOf(t)).toEqual([undefined, undefined, 5]);
  });
});

describe.each(SCREENS)('a request lost on the way on $route', (session) => {
  it('takes no "认识" after a lost word request, and "不认识" asks again', async () => {
    const t = await openSession(session);
    t.service.once(session.fetch, transportFailure());
    await t.tap('不认识');
    await t.tap('认识');
    // `toNextWord` cleared `wordStatus` and only a shown word sets it again, so `remember` returns
    // before posting.
    expect(t.service.sent(session.post)).toEqual([]);

    await t.tap('不认识');
    expect(t.service.sent(session.fetch)).toHaveLength(3);
    expect(t.screenText()).toContain('banana');
  });

  it('keeps the word after a lost "认识", which can then be posted again', async () => {
    const t = await openSession(session);
    t.service.once(session.post, transportFailure());
    await t.tap('认识');
    // Apple staying on the card shows that the step to the next word did not run; `onNoReply` has
    // only reopened the guards.
    expect(t.screenText()).toContain('apple');

    await t.tap('认识');
    expect(t.service.sent(session.post)).toHaveLength(2);
    expect(t.screenText()).toContain('banana');
  });
});

describe.each(SCREENS)('"第n次学习" on $route', (session) => {
  it.each<[string, Answer, string | null]>([
    ['"0"', ok({ scNum: 0 }), '第1次学习'],
    // Without a count there is no figure to show: never "第0次学习".
    ['"1"', refused(), null],
    ['"-1"', networkTrouble(), null],
  ])('sends the study log only once the count is answered %s', async (_code, answer, shown) => {
    let gate: Gate | undefined;
    const t = await openSession(session, (s) => (gate = s.service.hold('getSecondStudyLogNums')));
    expect(t.service.sent('getSecondStudyLogNums')).toEqual([
      expect.objectContaining({ type: '4', firstId: '12', secondId: '5' }),
    ]);
    expect(t.service.sent('saveStudyLog')).toEqual([]);

    gate?.release(answer);
    await t.settle();
    // The log goes out whatever the count's answer was. A `scNum` of 0 becomes 0 + 1, shown as
    // "第1次学习", while a failed count leaves the figure at 0 and no caption is drawn.
    expect(t.service.sent('saveStudyLog')).toEqual([expect.objectContaining({ type: '4', id: '12', lessonId: '5' })]);
    if (shown) expect(t.screenText()).toContain(shown);
    else expect(t.screenText()).not.toContain('次学习');
    expect(t.screenText()).toContain('Unit 1');
  });
});
