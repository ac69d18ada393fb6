/*
 * Drives the daily review through its states: a due word, nothing due, and a learner who never
 * studied. The helper opens the study screen first and pushes the review above it, so one-off
 * replies meant for the study screen must be scripted before either opens. The review then gets
 * the case's first answer and banana for each later request. Many cases end by comparing the
 * screen stack, which tells a step back from a switch to the home tab.
 */
import { describe, expect, it } from 'vitest';
import {
  apple,
  banana,
  ORIGIN,
  record,
  reviewWord,
  scriptWordRequests,
  studyWord,
  todayWords,
} from '@/components/wordInfo/wordFixtures';
import { navigateTo } from '@/platform';
import { ok, refused, screenTest, type Answer, type ScreenTest } from '@/testing';

const HOME = ['pages/index/index'];
/** Review is opened above the study screen in these tests, so that going back and going home part ways. */
const BACK = ['pages/index/index', 'pages/study/study'];

/** The review screen, pushed above the study screen (whose quota is done), answered `first`, then banana. */
async function openReview(
  first: Answer = ok(reviewWord(apple)),
  script: (t: ScreenTest) => void = () => undefined,
  storage: Record<string, unknown> = {},
) {
  // Automatic pronunciation is off unless a case turns it on; the case's storage is spread last
  // and so wins.
  const t = screenTest({ storage: { token: 'abc', music: 'NO', ...storage } });
  scriptWordRequests(t);
  t.service.reply('getStudyWord', studyWord(null, { code: '1' }));
  // One-off replies go to whoever asks first. The study screen opens first and takes these, which
  // leaves the standing replies below for the review.
  t.service.replyOnce('getRecord', { record: { day: 1 } });
  t.service.replyOnce('getStudayRecord', { yp: 1, code: 0 });
  t.service.once('getReviewWord', first);
  t.service.reply('getReviewWord', reviewWord(banana, { reviewedNum: 3 }));
  t.service.reply('toReview', {});
  t.service.reply('getRecord', record);
  t.service.reply('getStudayRecord', { yp: 1, code: 1, remenberWords: todayWords });
  // Runs after the defaults and before the first screen opens, so a case can override a reply in
  // time.
  script(t);
  await t.open('/pages/study/study');
  // Pushed rather than opened directly, so the study screen stays below and BACK differs from
  // HOME.
  navigateTo('/pages/review/review');
  await t.settle();
  return t;
}

describe('the daily review screen', () => {
  it('shows the due word with the book as the title, the count line, the unit and the review progress', async () => {
    const t = await openReview();
    expect(t.route()).toBe('pages/review/review');
    expect(t.title()).toBe('人教版三年级上册');
    // Two of ten words reviewed give 20%.
    expect(t.screenText()).toBe('第3次学习 Unit 1 自动播放 apple /ˈæpl/ 12人 复习进度2/10 20% 认识 不认识');
    expect(t.service.last('saveStudyLog')).toMatchObject({ type: '4', id: '12', lessonId: '5' });
    expect(t.service.last('getSecondStudyLogNums')).toMatchObject({ type: '4', firstId: '12', secondId: '5' });
    expect(t.loading()).toBeNull();
  });

  it('reveals the word on a tap, without today’s record on the card', async () => {
    const t = await openReview();
    await t.tap('apple');
    expect(t.screenText()).toContain('n. 苹果 An apple a day');
    expect(t.screenText()).not.toContain('查看今日学习记录');
  });

  it('pronounces the due word by itself under the switch stored by the study screen', async () => {
    const on = await openReview(ok(reviewWord(apple)), undefined, { music: 'YES' });
    // The whole list is compared, so the study screen opened before has played nothing of its own.
    expect(on.device.played()).toEqual([`${ORIGIN}/fileupload/musics/words/apple.mp3`]);
  });

  it('turns automatic pronunciation off for both screens from its switch', async () => {
    const t = await openReview(ok(reviewWord(apple)), undefined, { music: 'YES' });
    await t.tapSelector('.van-switch');
    expect(t.get('music')).toBe('NO');
    await t.tap('不认识');
    // The one sound is apple's, played before the switch was turned off; banana appears and stays
    // silent.
    expect(t.device.played()).toHaveLength(1);
  });

  it('posts "认识" once for a double tap as the review of the shown word, then shows the next', async () => {
    const t = await openReview();
    // The held reply keeps the first post pending, so the second tap arrives while it is still on
    // its way.
    const gate = t.service.hold('toReview');
    await t.tap('认识');
    await t.tap('认识');
    gate.release(ok({}));
    await t.settle();
    expect(t.service.sent('toReview')).toEqual([expect.objectContaining({ wordid: 5 })]);
    expect(t.service.sent('toStudy')).toEqual([]);
    expect(t.screenText()).toContain('banana');
    // The 3 comes from the reply that brings banana, not from counting up on the screen.
    expect(t.screenText()).toContain('复习进度3/10');
  });

  it('posts nothing for "不认识" and asks for the next due word', async () => {
    const t = await openReview();
    await t.tap('不认识');
    expect(t.service.sent('toReview')).toEqual([]);
    // One request came from opening the screen and one from the tap.
    expect(t.service.sent('getReviewWord')).toHaveLength(2);
    expect(t.screenText()).toContain('banana');
  });

  it('says "请先学习" to a learner who never studied and goes back a second later, before the toast ends', async () => {
    // Code '2' with no word marks a learner who has not studied; code '1' with no word, used
    // further down, means that nothing is due.
    const t = await openReview(ok(reviewWord(null, { code: '2', reviewNum: 0 })));
    expect(t.toast()).toBe('请先学习');
    expect(t.screenText()).not.toContain('次学习');
    expect(t.inputBlocked()).toBe(true);
    expect(t.text()).toContain('请先学习');

    await t.advance(999);
    // The step back happens exactly at 1000 ms: at 999 the review is still there, one millisecond
    // later it is gone.
    expect(t.route()).toBe('pages/review/review');
    await t.advance(1);
    expect(t.stack()).toEqual(BACK);
    expect(t.toast()).toBe('请先学习');
    // The toast outlives the screen that raised it and ends 1200 ms after it appeared.
    await t.advance(200);
    expect(t.toast()).toBeNull();
  });

  it('does not step back twice when the screen was closed before the delay ran out', async () => {
    const t = await openReview(ok(reviewWord(null, { code: '2' })));
    await t.back();
    expect(t.stack()).toEqual(BACK);
    // If the pending step back still ran, it would close the study screen as well and leave only
    // the home screen.
    await t.advance(1000);
    expect(t.stack()).toEqual(BACK);
  });

  it('sums up when nothing is due: the figures, the review done, today’s words in order and the share button', async () => {
    const t = await openReview(ok(reviewWord(null, { code: '1', reviewedNum: 10, reviewNum: 10 })));
    expect(t.screenText()).toContain('7天 打卡 42 已学习 20 今日已学 已完成本次复习');
    expect(t.screenText()).toContain(
      '学习记录 1.cat: /kæt/ n. 猫 2.dog: /dɒɡ/ n. 狗 3.egg: /eɡ/ n. 蛋 4.fish: /fɪʃ/ n. 鱼 打卡',
    );
    expect(t.screenText()).toContain('复习进度10/10 100%');
    // With no word due, both the card and the favourite mark must be gone, not merely empty.
    expect(t.wrapper?.find('.word-card').exists()).toBe(false);
    expect(t.wrapper?.find('.favourite').exists()).toBe(false);
    expect(t.screenText()).not.toContain('次学习');
  });

  it('opens the result panel at once, its figures filled in when the record arrives', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    t.service.reply('getReviewWord', reviewWord(null, { code: '1' }));
    t.service.reply('getStudayRecord', { yp: 1, code: 0 });
    // Only the figures are held back; the review word and the day's record answer at once, so the
    // panel opens with zeros.
    const gate = t.service.hold('getRecord');
    await t.open('/pages/review/review');
    expect(t.screenText()).toContain('0天 打卡 0 已学习 0 今日已学 已完成本次复习 打卡');
    gate.release(ok(record));
    await t.settle();
    expect(t.screenText()).toContain('7天 打卡 42 已学习 20 今日已学 已完成本次复习 打卡');
  });

  it('goes back one screen from the close icon below the result panel', async () => {
    const t = await openReview(ok(reviewWord(null, { code: '1' })));
    await t.tapSelector('.review-result__close');
    expect(t.stack()).toEqual(BACK);
  });

  it('shares the day’s figures from "打卡", leading to the home screen', async () => {
    const t = screenTest({ storage: { token: 'abc' }, shareSheet: true });
    t.service.reply('getReviewWord', reviewWord(null, { code: '1' }));
    t.service.reply('getStudayRecord', { yp: 1, code: 0 });
    t.service.reply('getRecord', record);
    await t.open('/pages/review/review');
    // 打卡 is also the label under the number of days, so index 1 picks the button.
    await t.tap('打卡', { nth: 1 });
    // The title takes its numbers from the record: day 7, and the 20 words of today rather than
    // the 42 learnt in total.
    expect(t.device.shared).toEqual([
      { title: '背单词第7天,习得单词数20', url: 'https://app.test/#/pages/index/index' },
    ]);
  });

  it('shows an empty progress bar when nothing is due', async () => {
    // Zero of zero must read 0%, where a plain division would give NaN.
    const t = await openReview(ok(reviewWord(apple, { reviewedNum: 0, reviewNum: 0 })));
    expect(t.screenText()).toContain('复习进度0/0 0%');
  });

  // A refusal leaves in one of two ways: a refused post or a refused record of figures steps back
  // to the study screen, the others switch to the home tab.
  it.each([
    ['getReviewWord', 'opening', HOME],
    ['getSc', 'opening', HOME],
    ['toReview', '认识', BACK],
    ['getRecord', 'nothing due', BACK],
    ['getStudayRecord', 'nothing due', HOME],
  ] as const)('leaves when %s is refused (%s): %j', async (operation, when, stack) => {
    // The result panel asks for the records, so their refusals are tried with nothing due; the
    // other operations need a word on the screen.
    const first = when === 'nothing due' ? ok(reviewWord(null, { code: '1' })) : ok(reviewWord(apple));
    const t = await openReview(operation === 'getReviewWord' ? refused() : first, (s) =>
      s.service.on(operation, refused()),
    );
    // The post is sent only by this tap, so without it the refusal would never be met.
    if (when === '认识') await t.tap('认识');
    expect(t.stack()).toEqual(stack);
  });
});
