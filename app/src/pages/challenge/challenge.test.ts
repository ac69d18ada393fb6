/*
 * Drives the challenge screen from start button to result panel against a scripted service,
 * checking the codes it sends, the marks on the options and the texts it shows. `openTest` sets up
 * storage and replies, opens the screen and waits for the start button; `started` also taps it, so
 * most tests begin with the first question on screen. Time moves only through `t.advance`, which
 * lets the tests pin the 400 ms pause after an answer and the 11 s limit to the millisecond.
 * Scores travel in tenths, and the expected texts hold the divided figures.
 */
import { Decrypt, type ChallengeTurn } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { testCipherKey } from '@/testing/fakeService';
import { ok, refused, screenTest, type Answer, type ScreenTest } from '@/testing';

const ORIGIN = 'https://service.test';
const AUDIO = '/fileupload/musics/words/abandon.mp3';

/** A question of word `wordid`: its meaning second of four. */
function question(wordid: number, change: Partial<ChallengeTurn> = {}, yp = 1) {
  // `change` is spread last and only one level deep: it overrides single figures, but a changed
  // `word` has to be passed whole.
  return {
    yp,
    challenge: {
      code: '0',
      word: { wordid, wordname: `word${wordid}`, symbol: `/w${wordid}/`, word_audio: AUDIO },
      words: [
        { wordid: 90, translate: 'n. 桌子' },
        { wordid, translate: `v. 意思${wordid}` },
        { wordid: 91, translate: 'n. 椅子' },
        { wordid: 92, translate: 'adj. 红色的' },
      ],
      tipNum: 0,
      maxTipNum: 3,
      shareNum: 0,
      maxShareNum: 0,
      score: 0,
      maxScore: 125,
      maxDayScore: 70,
      name: '大学英语四级核心词汇',
      ...change,
    },
  };
}

/**
 * Scores are in tenths, ranks are plain places. The 7 and the 0 in third place differ on purpose:
 * the result panel shows 7 tenths as "0" and no score as "-".
 */
const RANKING = {
  todayMax: 125,
  todayRank: 2,
  allMax: 310,
  allRank: 5,
  todayOne: 400,
  todayTwo: 125,
  todayThree: 7,
  allOne: 990,
  allTwo: 500,
  allThree: 0,
};

/** The action codes sent, deciphered. */
const codes = (t: ScreenTest) => t.service.sent('getChallenge').map((fields) => Decrypt(fields.type, testCipherKey));
/**
 * The texts come in document order; an empty list means that no option carries the mark.
 */
const marked = (kind: 'right' | 'wrong') =>
  Array.from(document.querySelectorAll(`.challenge-option--${kind}`)).map((el) => el.textContent?.trim());

interface Opening {
  /** The reply to the first question request (default: a question of word 7). */
  first?: Answer;
  /**
   * Runs after the default replies are set and before the screen opens, so a script can replace
   * any of them.
   */
  script?: (t: ScreenTest) => void;
  query?: string;
  storage?: Record<string, unknown>;
}

async function openTest({ first = ok(question(7)), script, query = '?level=540', storage = {} }: Opening = {}) {
  // Automatic pronunciation is off unless a test's own `storage` turns it on, as that is spread
  // after the defaults.
  const t = screenTest({ storage: { token: 'abc', music: 'NO', ...storage }, shareSheet: true });
  t.service.reply('getLevelClInfo', RANKING);
  t.service.reply('giveUserScore', {});
  // `first` answers one request only; later ones get the standing reply below, a question of word
  // 8 with a score of 10 tenths.
  t.service.once('getChallenge', first);
  t.service.reply('getChallenge', question(8, { score: 10 }));
  script?.(t);
  await t.open(`/pages/challenge/challenge${query}`);
  // The start button appears half a second after loading, so without this wait `started` would
  // have nothing to tap.
  await t.advance(500);
  return t;
}

async function started(opening: Opening = {}) {
  const t = await openTest(opening);
  // The button is worded by the entry route: a query with `jxtz` gives the extreme challenge its
  // own text.
  await t.tap(opening.query?.includes('jxtz') ? '开始挑战' : '开始测试');
  return t;
}

describe('the word-power test', () => {
  it('credits the daily task on load and offers the start with the ranks after half a second', async () => {
    const t = await openTest();
    expect(t.service.last('giveUserScore')).toMatchObject({ task_id: '5' });
    expect(t.service.last('getLevelClInfo')).toEqual(expect.objectContaining({ level: '540' }));
    // The level is taken from the query, but no `type` goes with the ranking request.
    expect(t.service.last('getLevelClInfo')).not.toHaveProperty('type');
    expect(t.title()).toBe('词力测试');
    expect(t.screenText()).toBe('历史排第 5 位，今日排第 2 位，每一词限时 10s 开始测试 离开');
  });

  it('asks the first question with "0ax0" and shows it with its options, the clock and the bests', async () => {
    const t = await started();
    expect(codes(t)).toEqual(['0ax0']);
    expect(t.service.last('getChallenge')).toMatchObject({ level: '540' });
    expect(t.title()).toBe('大学英语四级核心词汇');
    const text = t.screenText();
    expect(text).toContain('0 10 word7 /w7/ n. 桌子 v. 意思7 n. 椅子 adj. 红色的');
    // The bests of the question reply, in tenths, divided as they are.
    expect(text).toContain('7 今日最高 12.5 历史最高 3 2 今日排行 5 历史排行');
  });

  it('marks a right answer green and asks the next question 400 ms later, naming the one answered', async () => {
    const t = await started();
    await t.tap('v. 意思7');
    expect(marked('right')).toEqual(['v. 意思7']);
    // 399 ms and then 1 ms pin the pause exactly: nothing may be sent before the 400th
    // millisecond.
    await t.advance(399);
    expect(codes(t)).toEqual(['0ax0']);
    await t.advance(1);
    expect(codes(t)).toEqual(['0ax0', '0ax1:7']);
    // The score of 10 tenths shows as 1, and the clock is back at 10 for the new question.
    expect(t.screenText()).toContain('1 10 word8');
    expect(marked('right')).toEqual([]);
  });

  it('marks a wrong answer red and the right one green, then shows the result 400 ms later', async () => {
    const t = await started();
    await t.tap('n. 椅子');
    expect(marked('wrong')).toEqual(['n. 椅子']);
    expect(marked('right')).toEqual(['v. 意思7']);
    expect(t.screenText()).not.toContain('今日前3名词力');
    await t.advance(400);
    // A wrong answer is not reported with a code of its own; the ranking is read a second time
    // instead, once on load and once for the result.
    expect(codes(t)).toEqual(['0ax0']);
    expect(t.service.sent('getLevelClInfo')).toHaveLength(2);
    // The panel shows whole figures, unlike the 12.5 during a question: 125 tenths become 12, 310
    // become 31 and 7 become 0, while a plain 0 becomes "-".
    expect(t.screenText()).toContain(
      '12 今日最高 2 今日排行 31 历史最高 5 历史排行 今日前3名词力 第1名 40 第2名 12 第3名 0 ' +
        '历史前3名词力 第1名 99 第2名 50 第3名 - 重玩',
    );
  });

  // Either act would leave a trace if it got through: the option a red mark, the hint a "0ax2"
  // code.
  it.each([
    ['another option', (t: ScreenTest) => t.tap('n. 桌子')],
    ['the hint', (t: ScreenTest) => t.tap('提示')],
  ])('ignores %s in the 400 ms after an answer', async (_case, act) => {
    const t = await started();
    await t.tap('v. 意思7');
    await act(t);
    expect(marked('wrong')).toEqual([]);
    await t.advance(400);
    expect(codes(t)).toEqual(['0ax0', '0ax1:7']);
  });

  it('counts down from 10 and ends the test 11 s after the question came, no option marked', async () => {
    const t = await started();
    const seconds = () => document.querySelector('.challenge-bar__time')?.textContent?.trim();
    expect(seconds()).toBe('10');
    expect(t.get('sid')).not.toBe('');
    // The clock reaches 0 after 10 s, but the question stays open for one more second before the
    // result appears.
    await t.advance(10_000);
    expect(seconds()).toBe('0');
    expect(t.screenText()).not.toContain('重玩');
    await t.advance(1000);
    expect(t.screenText()).toContain('重玩');
    expect(marked('right')).toEqual([]);
    expect(marked('wrong')).toEqual([]);
    // Once the time is up, a late tap on the right option must not count as an answer.
    await t.tap('v. 意思7');
    expect(marked('right')).toEqual([]);
  });

  describe('the hint', () => {
    it('marks the right meaning and passes the question with "0ax2" 400 ms later', async () => {
      const t = await started();
      // The hints left are `maxTipNum` less `tipNum`, here 3 - 0.
      expect(t.screenText()).toContain(' 3 ');
      await t.tap('提示');
      expect(marked('right')).toEqual(['v. 意思7']);
      await t.advance(400);
      expect(codes(t)).toEqual(['0ax0', '0ax2:7']);
    });

    it('tells the limit once it is reached and keeps the question open', async () => {
      // With 3 of 3 hints used, the tap must neither mark an option nor pass the question.
      const t = await started({ first: ok(question(7, { tipNum: 3 })) });
      await t.tap('提示');
      expect(t.toast()).toBe('每次挑战3次提示上限');
      expect(t.inputBlocked()).toBe(true);
      // Input is blocked while the toast is up, so the answer is tapped only after a second.
      await t.advance(1000);
      expect(marked('right')).toEqual([]);
      await t.tap('v. 意思7');
      expect(marked('right')).toEqual(['v. 意思7']);
    });
  });

  it('starts a new test with "0ax0" from the result panel', async () => {
    const t = await started();
    await t.tap('n. 椅子');
    await t.advance(400);
    await t.tap('重玩');
    expect(codes(t)).toEqual(['0ax0', '0ax0']);
    expect(t.screenText()).not.toContain('今日前3名词力');
  });

  // The chances left are 3 - 1 = 2 in the first case and 1 - 2 = -1 in the second, where neither
  // button may appear.
  it.each([
    ['chances left', { shareNum: 1, maxShareNum: 3 }, '继续 还有2次机会，分享到群继续', ['重玩']],
    ['more chances used than allowed', { shareNum: 2, maxShareNum: 1 }, '', ['重玩', '继续']],
  ])('offers no new test with %s, only what is left', async (_case, chances, shown, hidden) => {
    const t = await started({ first: ok(question(7, chances)) });
    await t.tap('n. 椅子');
    await t.advance(400);
    // An empty `shown` is skipped, since every text contains the empty string and the check would
    // prove nothing.
    if (shown) expect(t.screenText()).toContain(shown);
    for (const text of hidden) expect(t.screenText()).not.toContain(text);
  });

  it("shares the book with today's best as the result panel shows it", async () => {
    const t = await started({ first: ok(question(7, { shareNum: 0, maxShareNum: 1 })) });
    await t.tap('n. 椅子');
    await t.advance(400);
    await t.tap('继续');
    // The title uses the panel's whole figure, 12 for 125 tenths, together with today's rank.
    expect(t.device.shared).toEqual([
      {
        title: '大学英语四级核心词汇词力12，排名2，欢迎来挑战！',
        url: expect.stringMatching(/#\/pages\/check\/check$/),
      },
    ]);
  });

  it('shows the result panel when the service has no further question', async () => {
    const t = await started({
      // This replaces only the standing reply: the first question is still word 7, and the request
      // after its right answer gets code "1".
      script: (s) => s.service.reply('getChallenge', { yp: 1, challenge: { code: '1', score: 10 } }),
    });
    await t.tap('v. 意思7');
    await t.advance(400);
    expect(t.screenText()).toContain('今日前3名词力');
  });

  it('switches to the home tab on "1" for a question', async () => {
    const t = await started({ first: refused() });
    expect(t.stack()).toEqual(['pages/index/index']);
  });

  it('switches to the home tab on "1" for the ranking record', async () => {
    // The refusal arrives while the screen loads, so `openTest` is used: there is no start button
    // to tap.
    const t = await openTest({ script: (s) => s.service.on('getLevelClInfo', refused()) });
    expect(t.stack()).toEqual(['pages/index/index']);
  });

  describe('the pronunciation', () => {
    // Sound plays by itself only if the setting, the `yp` of the reply and the word's audio path
    // all allow it; each later row turns off one of the three.
    it.each([
      ['automatic pronunciation on', { music: 'YES' }, 1, AUDIO, [`${ORIGIN}${AUDIO}`]],
      ['automatic pronunciation off', { music: 'NO' }, 1, AUDIO, []],
      ['audio not offered', { music: 'YES' }, 0, AUDIO, []],
      ['a word without audio', { music: 'YES' }, 1, '0', []],
    ])('plays by itself with %s as it should', async (_case, storage, yp, audio, played) => {
      const turn = question(7, {}, yp);
      const word = { ...turn.challenge.word, word_audio: audio };
      const t = await started({ first: ok({ ...turn, challenge: { ...turn.challenge, word } }), storage });
      expect(t.device.played()).toEqual(played);
    });

    it('plays on a tap on the phonetics, through the mute switch', async () => {
      // The stored setting is "NO" here, so nothing has played before the tap and the one sound
      // heard must come from it.
      const t = await started();
      expect(t.device.played()).toEqual([]);
      await t.tap('/w7/');
      expect(t.device.played()).toEqual([`${ORIGIN}${AUDIO}`]);
    });
  });

  describe('from the extreme challenge', () => {
    it('titles the screen "极限挑战" until the first question names the book, and starts with "开始挑战"', async () => {
      const t = await openTest({ query: '?type=jxtz&level=540' });
      expect(t.title()).toBe('极限挑战');
      expect(t.service.last('getLevelClInfo')).not.toHaveProperty('type');
      await t.tap('开始挑战');
      expect(t.title()).toBe('大学英语四级核心词汇');
    });

    // The gap of 28 is the difference of the whole figures shown, 40 and 12; the raw 275 tenths
    // would be 27.5.
    it.each([
      ['second', RANKING, '您距离今日第1名只差 28 词力，加油哦！'],
      ['first', { ...RANKING, todayRank: 1, todayOne: 125 }, '您目前今日极限挑战位于第 1 名，加油继续保持哦！'],
    ])('tells a learner placed %s today where they stand', async (_case, ranking, text) => {
      const t = await started({
        script: (s) => s.service.reply('getLevelClInfo', ranking),
        query: '?type=jxtz&level=540',
      });
      await t.tap('n. 椅子');
      await t.advance(400);
      expect(t.screenText()).toContain(text);
    });

    it('tells nothing to a learner without a score today', async () => {
      const nothing = await started({
        // `todayRank` is still 2 here, so it is the missing score and not the rank that silences
        // the message.
        script: (s) => s.service.reply('getLevelClInfo', { ...RANKING, todayMax: 0 }),
        query: '?type=jxtz&level=540',
      });
      await nothing.tap('n. 椅子');
      await nothing.advance(400);
      expect(nothing.screenText()).not.toMatch(/第1名只差|位于第/);
    });
  });

  it('tells a learner from the hub nothing about today’s first place', async () => {
    const t = await started();
    await t.tap('n. 椅子');
    await t.advance(400);
    expect(t.screenText()).not.toMatch(/第1名只差|位于第/);
  });

  // Leaving falls within the 400 ms pause, so the question already due has to be dropped; 5 s is
  // well past the moment it would have been sent.
  it('asks no further question once the learner has left', async () => {
    const t = await started();
    await t.tap('v. 意思7');
    await t.tapBack();
    await t.advance(5000);
    expect(codes(t)).toEqual(['0ax0']);
  });
});
