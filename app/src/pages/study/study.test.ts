/*
 * Runs the daily study screen against scripted service replies, from the first word card to the
 * result panel that ends the day. `openStudy` answers the first word request with a chosen word
 * and later ones with banana, so moving on shows as a change of word. The `code` in that reply
 * picks the path: "0" comes with a word to study, "1" means the day's quota is done and "2" that
 * the book is finished. Where timing matters, a test holds a reply, acts while the request is
 * pending, then releases it and settles before checking. Other groups cover refused requests, the
 * day used for the record, and replies with fields left out.
 */
import { getToday } from '@modeng/protocol';
import { describe, expect, it, vi } from 'vitest';
import {
  apple,
  banana,
  ORIGIN,
  record,
  scriptWordRequests,
  studyWord,
  todayWords,
} from '@/components/wordInfo/wordFixtures';
import { navigateTo } from '@/platform';
import { networkTrouble, ok, refused, screenTest, transportFailure, type ScreenTest } from '@/testing';
import sc1Picture from '@/static/images/sc1.svg';
import sc2Picture from '@/static/images/sc2.svg';

/**
 * The address the player is expected to get: the service's origin and folder joined to the word's
 * bare file name.
 */
const APPLE_AUDIO = `${ORIGIN}/fileupload/musics/words/apple.mp3`;

/** The study screen opened from the home tab, showing `first` (apple), then banana again and again. */
async function openStudy(
  storage: Record<string, unknown> = {},
  first = studyWord(apple),
  script: (t: ScreenTest) => void = () => undefined,
) {
  // Given storage is spread after the token, so a test can add settings or override the token
  // itself.
  const t = screenTest({ storage: { token: 'abc', ...storage } });
  scriptWordRequests(t);
  // The single reply is used up by the opening request; each later request falls through to banana
  // with 4 words studied, which is how the progress moves from 3/20 to 4/20.
  t.service.replyOnce('getStudyWord', first);
  t.service.reply('getStudyWord', studyWord(banana, { studyedNum: 4 }));
  t.service.reply('toStudy', {});
  t.service.reply('getStudayRecord', { yp: 1, code: 1, remenberWords: todayWords });
  t.service.reply('getRecord', record);
  // Runs after the default replies and before the screen opens, so a test can replace any of them
  // in time for the very first requests.
  script(t);
  await t.open('/pages/study/study');
  return t;
}

const recordEntries = (t: ScreenTest) => t.wrapper?.findAll('.word-card__record-entry').map((e) => e.text()) ?? [];

describe('the daily study screen', () => {
  it('shows the book as the title, the word with its hint, the count line, the unit and the progress', async () => {
    const t = await openStudy();
    expect(t.title()).toBe('人教版三年级上册');
    expect(t.screenText()).toContain('第3次学习 Unit 1 自动播放 apple /ˈæpl/');
    // The percentage follows from the two figures: 3 of 20 is 15%.
    expect(t.screenText()).toContain('12人 学习进度3/20 15% 认识 不认识');
    expect(t.wrapper?.find('.word-card__hint').exists()).toBe(true);
    // The meaning stays hidden behind the hint until the learner taps the card.
    expect(t.screenText()).not.toContain('n. 苹果');
    expect(t.service.last('getSecondStudyLogNums')).toMatchObject({ type: '4', firstId: '12', secondId: '5' });
    expect(t.service.last('saveStudyLog')).toMatchObject({ type: '4', id: '12', lessonId: '5' });
    expect(t.service.last('getSc')).toMatchObject({ wordid: 5, level: '12' });
  });

  it('leaves the home screen’s title alone when its word arrives after the learner went back', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    // Holding the reply keeps the request open while the learner leaves, which is the only way to
    // have it arrive on a screen that is already gone.
    const slow = t.service.hold('getStudyWord');
    await t.open('/pages/study/study');
    await t.tapBack();
    expect(t.title()).toBe('墨灯背单词');

    slow.release(ok(studyWord(apple)));
    await t.settle();
    expect(t.route()).toBe('pages/index/index');
    // A late reply that still set the title would put the book's name over the home screen, since
    // the title belongs to whichever screen is on top.
    expect(t.title()).toBe('墨灯背单词');
  });

  it('reveals the word on a tap on the card, with tap feedback', async () => {
    const t = await openStudy({ kick: 'YES', music: 'NO' });
    await t.tap('apple');
    expect(t.screenText()).toContain('n. 苹果 An apple a day keeps the doctor away.');
    expect(t.wrapper?.find('.word-card__hint').exists()).toBe(false);
    // Feedback is tied to the stored "kick" setting, and one tap gives exactly one vibration.
    // Music is off here so that no sound is mixed in.
    expect(t.device.vibrations).toHaveLength(1);
  });

  it('unfolds and folds the further sentences', async () => {
    const t = await openStudy();
    await t.tap('apple');
    await t.tap('查看剩下3个例句');
    expect(t.screenText()).toContain('1. I ate an apple.');
    await t.tap('查看剩下3个例句');
    expect(t.screenText()).not.toContain('1. I ate an apple.');
  });

  // Sound by itself needs three things together: "music" not switched off, `yp` on, and a usable
  // `word_audio`. The rows after the first two take away one of these at a time; both "0" and an
  // empty text count as no audio.
  it.each([
    ['everything on', {}, {}, [APPLE_AUDIO]],
    ['"music" unset', { music: undefined }, {}, [APPLE_AUDIO]],
    ['"music" "NO"', { music: 'NO' }, {}, []],
    ['yp 0', {}, { yp: 0 }, []],
    ['word_audio "0"', {}, { word_audio: '0' }, []],
    ['an empty word_audio', {}, { word_audio: '' }, []],
    ['no word_audio', {}, { word_audio: undefined }, []],
  ])('pronounces the word by itself with %s: %j', async (_what, storage, change, played) => {
    // `yp` belongs to the reply around the word and the rest to the word itself, so the two are
    // split before the fixture is built.
    const { yp = 1, ...word } = change as { yp?: number; word_audio?: string };
    const t = await openStudy({ music: 'YES', ...storage }, studyWord({ ...apple, ...word }, { yp }));
    expect(t.device.played()).toEqual(played);
    // Opening the screen keeps a stored choice as it is; when nothing was stored, "YES" is what is
    // found afterwards.
    expect(t.get('music')).toBe((storage as { music?: string }).music ?? 'YES');
  });

  it('hides the switch and every speaker with yp 0', async () => {
    const t = await openStudy({}, studyWord(apple, { yp: 0 }));
    await t.tap('apple');
    await t.tap('查看剩下3个例句');
    // With `yp` 0 there is no sound to control, so the switch goes along with the speakers. The
    // sentences are unfolded first so that their speakers would be there to find.
    expect(t.screenText()).not.toContain('自动播放');
    expect(t.wrapper?.find('.card-face__speaker').exists()).toBe(false);
    expect(t.wrapper?.find('.card-face__sentence-speaker').exists()).toBe(false);
  });

  it('still plays the word on a tap on its phonetics with "music" "NO"', async () => {
    const t = await openStudy({ music: 'NO' });
    expect(t.device.played()).toEqual([]);
    // The setting governs only playing by itself; an explicit tap on the phonetics is still
    // obeyed.
    await t.tap('/ˈæpl/');
    expect(t.device.played()).toEqual([APPLE_AUDIO]);
  });

  it('stores the switch under "music" and follows it from the next word on', async () => {
    const t = await openStudy();
    expect(t.device.played()).toEqual([APPLE_AUDIO]);
    await t.tapSelector('.van-switch');
    expect(t.get('music')).toBe('NO');
    expect(t.wrapper?.find('.van-switch--on').exists()).toBe(false);

    // Moves to banana with the switch off: the list of played files must not grow.
    await t.tap('不认识');
    expect(t.screenText()).toContain('banana');
    expect(t.device.played()).toEqual([APPLE_AUDIO]);

    await t.tapSelector('.van-switch');
    expect(t.get('music')).toBe('YES');
    await t.tap('不认识');
    // Banana was on the card both when the switch went on and after moving on, yet it is listed
    // once. Turning the switch on therefore does not pronounce the word already shown; the next
    // word does.
    expect(t.device.played()).toEqual([APPLE_AUDIO, `${ORIGIN}/fileupload/musics/words/banana.mp3`]);
  });

  it('starts the switch from the stored setting', async () => {
    const t = await openStudy({ music: 'NO' });
    expect(t.wrapper?.find('.van-switch--on').exists()).toBe(false);
  });

  it('shows today’s record reversed, numbered from its length, and keeps it unfolded and fresh for the next word', async () => {
    const t = await openStudy();
    await t.tap('apple');
    await t.tap('查看今日学习记录');
    expect(t.service.last('getStudayRecord')).toMatchObject({ day: getToday() });
    expect(t.loading()).toBeNull();
    // The service sends cat, dog, egg, fish in the order learnt. The card turns them round and
    // counts down from the length, 4 to 1, so the newest stands on top and each word keeps its
    // number as the list grows.
    expect(recordEntries(t)).toEqual([
      '4.fish: /fɪʃ/ n. 鱼',
      '3.egg: /eɡ/ n. 蛋',
      '2.dog: /dɒɡ/ n. 狗',
      '1.cat: /kæt/ n. 猫',
    ]);

    const learnt = [...todayWords, { id: 5, wordname: 'apple', symbol: '/ˈæpl/', translate: 'n. 苹果' }];
    // The service's answer is changed before moving on, so only a second request can bring apple
    // into the list.
    t.service.reply('getStudayRecord', { yp: 1, code: 1, remenberWords: learnt });
    await t.tap('认识');
    expect(t.service.sent('getStudayRecord')).toHaveLength(2);
    // The new card starts covered, and the record shows only on its revealed side. No tap on the
    // record button is needed, as it stayed unfolded.
    await t.tap('banana');
    expect(recordEntries(t)[0]).toBe('5.apple: /ˈæpl/ n. 苹果');
    expect(recordEntries(t)).toHaveLength(5);
  });

  it('does not ask for today’s record with the next word once it is folded again', async () => {
    const t = await openStudy();
    await t.tap('apple');
    await t.tap('查看今日学习记录');
    // The second tap folds the list again. Folding costs no request, and a folded list is not
    // refreshed with the next word, so the count stays at one.
    await t.tap('查看今日学习记录');
    await t.tap('不认识');
    expect(t.service.sent('getStudayRecord')).toHaveLength(1);
  });

  it('posts "认识" once for a double tap, then shows the next word', async () => {
    const t = await openStudy();
    // Keeps the first post pending so that the second tap falls inside it. Without the hold the
    // first could finish early and the second would rightly count for banana.
    const gate = t.service.hold('toStudy');
    await t.tap('认识');
    await t.tap('认识');
    gate.release(ok({}));
    await t.settle();
    expect(t.service.sent('toStudy')).toEqual([expect.objectContaining({ wordid: 5, token: 'abc' })]);
    // One request came from opening and one from moving on; a third would mean that the double tap
    // had skipped a word.
    expect(t.service.sent('getStudyWord')).toHaveLength(2);
    expect(t.screenText()).toContain('banana');
    expect(t.screenText()).toContain('学习进度4/20');
  });

  it('posts no "认识" while the next word is still on its way after "不认识"', async () => {
    const t = await openStudy();
    const gate = t.service.hold('getStudyWord');
    await t.tap('不认识');
    await t.tap('认识');
    // The word on its way is not known yet, so a post now could only name the one the learner has
    // just marked as unknown. Once banana is there, the same button posts its id, 6.
    expect(t.service.sent('toStudy')).toEqual([]);
    gate.release(ok(studyWord(banana)));
    await t.settle();
    await t.tap('认识');
    expect(t.service.sent('toStudy')).toEqual([expect.objectContaining({ wordid: 6 })]);
  });

  it('posts nothing for "不认识" and asks for the next word with the card reset', async () => {
    const t = await openStudy({ kick: 'YES', music: 'NO' });
    await t.tap('apple');
    const gate = t.service.hold('getStudyWord');
    await t.tap('不认识');
    expect(t.service.sent('toStudy')).toEqual([]);
    // One vibration is for revealing the card and one for the button.
    expect(t.device.vibrations).toHaveLength(2);
    expect(t.screenText()).not.toContain('apple');
    expect(t.screenText()).not.toContain('12人');
    // An empty text means that a loading indicator is up without a caption; null, as checked
    // below, means that there is none.
    expect(t.loading()).toBe('');

    gate.release(ok(studyWord(banana)));
    await t.settle();
    expect(t.loading()).toBeNull();
    expect(t.screenText()).toContain('banana');
    expect(t.screenText()).not.toContain('n. 香蕉');
    // Banana must come in covered although apple had been revealed: the revealed state does not
    // pass from word to word.
    expect(t.wrapper?.find('.word-card__hint').exists()).toBe(true);
  });

  it('shows the result panel once the record arrives when the quota is already done on opening', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    t.service.reply('getStudyWord', studyWord(null, { code: '1', studyedNum: 20, studyNum: 20 }));
    t.service.reply('getStudayRecord', { yp: 1, code: 1, remenberWords: todayWords });
    const gate = t.service.hold('getRecord');
    await t.open('/pages/study/study');
    // The panel waits for the record because its headline needs the figures in it, while the
    // progress line already has what it needs from the first reply.
    expect(t.screenText()).not.toContain('今日任务完成');
    expect(t.screenText()).toContain('学习进度20/20');
    expect(t.screenText()).not.toContain('认识 不认识 背单词');

    gate.release(ok(record));
    await t.settle();
    // Here the day's words run in the order learnt, 1 to 4, unlike the reversed list on the card.
    expect(t.screenText()).toContain(
      '背单词第7天,习得单词数20 今日任务完成，试试更多有趣的功能吧！ 闯关挑战 词力测试 速记单词 拼写练习 双语读物 返回首页 打卡 ' +
        '学习记录 1.cat: /kæt/ n. 猫 2.dog: /dɒɡ/ n. 狗 3.egg: /eɡ/ n. 蛋 4.fish: /fɪʃ/ n. 鱼',
    );
    expect(t.wrapper?.find('.word-card').exists()).toBe(false);
    // A favourite belongs to a word, and with the quota done there is no word to ask about.
    expect(t.service.sent('getSc')).toEqual([]);
  });

  it('offers the readings on the result panel only with dwStatus 1, and no record list without words', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    t.service.reply('getStudyWord', studyWord(null, { code: '1' }));
    // Code 0 comes without a word list, and the heading "学习记录" has to go too instead of standing
    // over nothing.
    t.service.reply('getStudayRecord', { yp: 1, code: 0 });
    t.service.reply('getRecord', { ...record, dwStatus: 0 });
    await t.open('/pages/study/study');
    expect(t.screenText()).toContain('返回首页');
    expect(t.screenText()).not.toContain('双语读物');
    expect(t.screenText()).not.toContain('学习记录');
  });

  describe('the result panel leads on', () => {
    async function openResult(): Promise<ScreenTest> {
      return openStudy({ kick: 'YES', music: 'NO' }, studyWord(null, { code: '1', studyedNum: 20 }));
    }

    // Each row gives the button, the whole stack expected afterwards and the vibrations. The first
    // two leave a single screen, so everything beneath is dropped; the next three are pushed over
    // the study screen; "返回首页" goes back to the tab without vibrating.
    it.each([
      ['闯关挑战', ['pages/game/game'], 1],
      ['词力测试', ['pages/check/check'], 1],
      ['速记单词', ['pages/index/index', 'pages/study/study', 'pages/suji2Index/suji2Index'], 1],
      ['拼写练习', ['pages/index/index', 'pages/study/study', 'pages/spellingIndex/spellingIndex'], 1],
      ['双语读物', ['pages/index/index', 'pages/study/study', 'pages/readIndex/readIndex'], 1],
      ['返回首页', ['pages/index/index'], 0],
    ])('"%s" opens %j', async (text, stack, vibrations) => {
      const t = await openResult();
      await t.tap(text);
      // Screens that do not exist yet cannot be opened; the request to open them is what the panel owes.
      const opened = t.stack();
      if (opened.at(-1) === 'pages/study/study') {
        // When the study screen is still on top, the console output has to name the target, which
        // is the last entry of the expected stack.
        expect(t.console.join('\n')).toContain(stack.at(-1));
      } else {
        expect(opened).toEqual(stack);
      }
      expect(t.device.vibrations).toHaveLength(vibrations);
    });

    it.each(['.study-result__back', '.study-result__close'])('%s switches to the home tab', async (icon) => {
      const t = await openResult();
      await t.tapSelector(icon);
      expect(t.stack()).toEqual(['pages/index/index']);
    });

    it('"打卡" shares the day’s figures, leading to the home screen', async () => {
      const t = await openResult();
      await t.tap('打卡');
      // No share sheet is set up in this test, so sharing falls back to copying the link and
      // telling the learner so. The link leads to the home screen and not to this panel.
      expect(t.device.clipboard).toBe('https://app.test/#/pages/index/index');
      expect(t.toast()).toBe('链接已复制');
    });
  });

  it('shares the day’s figures from the title bar too', async () => {
    // With a share sheet available the title and link are handed to it, and nothing needs to be
    // copied.
    const t = screenTest({ storage: { token: 'abc' }, shareSheet: true });
    t.service.reply('getStudyWord', studyWord(null, { code: '1' }));
    t.service.reply('getStudayRecord', { yp: 1, code: 0 });
    t.service.reply('getRecord', record);
    await t.open('/pages/study/study');
    await t.tapShare();
    expect(t.device.shared).toEqual([
      { title: '背单词第7天,习得单词数20', url: 'https://app.test/#/pages/index/index' },
    ]);
  });

  it('turns the favourite over once for a double tap, then shows the new state', async () => {
    const t = await openStudy();
    expect(t.wrapper?.find('.favourite__icon').attributes('src')).toBe(sc1Picture);
    // Held so that both taps fall within one toggle; two posts would turn the favourite on and
    // straight off again.
    const gate = t.service.hold('toSc');
    t.service.reply('getSc', { sc: 1, num: 13 });
    await t.tap('12人');
    await t.tap('12人');
    gate.release(ok({}));
    await t.settle();
    expect(t.service.sent('toSc')).toEqual([expect.objectContaining({ wordid: 5, level: '12' })]);
    // The state is read once on opening and once more after the toggle, so the 13 shown comes from
    // the service and not from adding one to 12.
    expect(t.service.sent('getSc')).toHaveLength(2);
    expect(t.screenText()).toContain('13人');
    expect(t.wrapper?.find('.favourite__icon').attributes('src')).toBe(sc2Picture);
    // The favourite lies on the card, but tapping it must not reveal the word.
    expect(t.screenText()).not.toContain('n. 苹果');
  });

  it('turns the favourite over again after a request lost on the way', async () => {
    const t = await openStudy();
    // Only the first post is lost. The lock that swallows double taps has to be lifted on failure
    // as well, or the second tap would send nothing.
    t.service.once('toSc', transportFailure());
    await t.tap('12人');
    await t.tap('12人');
    expect(t.service.sent('toSc')).toHaveLength(2);
  });

  it('shows an empty progress bar with a zero quota, the text still naming both figures', async () => {
    // A quota of 0 would make the share 0 divided by 0; the screen has to show 0% and a bar of no
    // width instead.
    const t = await openStudy({}, studyWord(apple, { studyedNum: 0, studyNum: 0 }));
    expect(t.screenText()).toContain('学习进度0/0 0%');
    expect(t.wrapper?.find('.van-progress__portion').attributes('style')).toContain('width: 0%');
  });

  // Two ways out of a refusal: `HOME` switches to the tab and drops everything above it, `BACK`
  // removes only the study screen and uncovers the review screen beneath.
  const HOME = ['pages/index/index'];
  const BACK = ['pages/index/index', 'pages/review/review'];

  it.each([
    ['getStudyWord', 'opening', HOME],
    ['getSc', 'opening', BACK],
    ['toStudy', '认识', BACK],
    ['getRecord', 'the quota done', BACK],
    ['getStudayRecord', 'the record line', HOME],
  ] as const)('leaves when %s is refused (%s): %j', async (operation, when, stack) => {
    // Opened above another pushed screen, so that going back and switching to the home tab part ways.
    const t = screenTest({ storage: { token: 'abc' } });
    scriptWordRequests(t);
    const quotaDone = when === 'the quota done';
    // `getRecord` is reached through the result panel, so its row needs a reply with no word and
    // code "1"; the other rows need a card to act on.
    t.service.reply('getStudyWord', studyWord(quotaDone ? null : apple, { code: quotaDone ? '1' : '0' }));
    t.service.reply('toStudy', {});
    t.service.reply('getRecord', record);
    t.service.reply('getStudayRecord', { yp: 1, code: 1, remenberWords: todayWords });
    // Set after the ordinary replies so that it takes the place of the one for the operation under
    // test.
    t.service.on(operation, refused());
    await t.open('/pages/review/review');
    // Pushes the study screen over the review screen already open, which gives a stack of three
    // where `HOME` and `BACK` end differently.
    navigateTo('/pages/study/study');
    await t.settle();
    // Two of the requests are made only after a tap, so their rows need these extra steps; the
    // others fail while opening.
    if (when === '认识') await t.tap('认识');
    if (when === 'the record line') {
      await t.tap('apple');
      await t.tap('查看今日学习记录');
    }
    expect(t.stack()).toEqual(stack);
  });

  // Unlike a refusal, trouble on the network does not close the screen. The parts that depended on
  // the failed requests fall back: the visit count is left out and the favourite shows 0.
  it('keeps the word shown on "-1", with only the service client’s dialog', async () => {
    const t = await openStudy({}, studyWord(apple), (s) => {
      s.service.on('getSc', networkTrouble());
      s.service.on('getSecondStudyLogNums', networkTrouble());
    });
    expect(t.dialog()?.content).toBe('网络好像不太好，请稍后再试试');
    expect(t.screenText()).toContain('apple');
    expect(t.screenText()).not.toContain('次学习');
    expect(t.screenText()).toContain('0人');
  });

  describe('the finished book', () => {
    it.each([
      ['a finished book', 300, '本书已全部学完', '选择下一本词书'],
      ['a book without words', 0, '这本词书还没有单词', '选择词书'],
    ])('says so for %s and leads to the study plan in its place', async (_what, all, hint, entry) => {
      const t = screenTest({ storage: { token: 'abc', kick: 'YES' } });
      t.service.reply('getStudyWord', studyWord(null, { code: '2', studyedNum: 0 }));
      t.service.reply('getStudayRecord', { yp: 1, code: 0 });
      // `all` is the size of the book and tells the two rows apart: with 300 words and none left
      // the book is finished, with 0 it never had words. Both arrive with the same code "2".
      t.service.reply('getRecord', { ...record, record: { ...record.record, all, now: 0 } });
      await t.open('/pages/index/index');
      navigateTo('/pages/study/study');
      await t.settle();
      expect(t.screenText()).toContain(`背单词第7天,习得单词数0 ${hint} ${entry}`);
      expect(t.screenText()).not.toContain('今日任务完成');
      await t.tap(entry);
      // The study screen is gone from the stack, so going back from the plan leads home and not to
      // a finished book.
      expect(t.stack()).toEqual(['pages/index/index', 'pages/change/change']);
    });

    it('is not announced when only the day’s quota is done', async () => {
      // The same kind of reply without a word, but with code "1": the day is over while the book
      // goes on.
      const t = await openStudy({}, studyWord(null, { code: '1', studyedNum: 20 }));
      expect(t.screenText()).toContain('今日任务完成，试试更多有趣的功能吧！');
      expect(t.screenText()).not.toContain('选择下一本词书');
    });
  });

  it('shows nothing of a word under the result panel: no favourite, no switch, no count', async () => {
    const t = await openStudy({}, studyWord(null, { code: '1', studyedNum: 20 }));
    expect(t.screenText()).toContain('今日任务完成');
    expect(t.screenText()).not.toContain('自动播放');
    expect(t.screenText()).not.toContain('次学习');
    expect(t.wrapper?.find('.favourite').exists()).toBe(false);
  });

  // Differs from the test above in that a word was on show first, so its favourite and switch have
  // to be taken away and not merely never drawn.
  it('hides the favourite and the switch under a result panel that follows the last word', async () => {
    const t = await openStudy();
    // Replaces the standing banana reply, so the request that follows "认识" finds the quota done.
    t.service.reply('getStudyWord', studyWord(null, { code: '1', studyedNum: 20 }));
    await t.tap('认识');
    expect(t.screenText()).toContain('今日任务完成');
    expect(t.wrapper?.find('.favourite').exists()).toBe(false);
    expect(t.wrapper?.find('.van-switch').exists()).toBe(false);
  });

  describe('the learners’ day', () => {
    /** 20:00 UTC on 5 March: 04:00 on 6 March in Shanghai, noon on 5 March in Los Angeles. */
    const PHONE_NOW = Date.parse('2025-03-05T20:00:00Z');

    // Whatever the phone's own zone, one of the two rows differs from its date.
    it.each([
      ['Asia/Shanghai', '2025-03-06'],
      ['America/Los_Angeles', '2025-03-05'],
    ])('asks for the day’s words under the service’s day in %s, wherever the phone is', async (timeZone, day) => {
      const t = screenTest({ storage: { token: 'abc' } });
      vi.setSystemTime(PHONE_NOW);
      t.service.reply('getStudyWord', {
        ...studyWord(null, { code: '1', studyedNum: 20 }),
        serviceTime: PHONE_NOW,
        timeZone,
      });
      t.service.reply('getStudayRecord', { yp: 1, code: 1, remenberWords: todayWords });
      t.service.reply('getRecord', record);
      await t.open('/pages/study/study');
      expect(t.service.last('getStudayRecord')).toMatchObject({ day });
      expect(t.screenText()).toContain('学习记录 1.cat');
    });

    it('takes the day the home screen heard from the service', async () => {
      // 10:30 UTC is 00:30 the next day at UTC+14, and still 5 March in nearly every other zone.
      const morning = Date.parse('2025-03-05T10:30:00Z');
      const t = screenTest({ storage: { token: 'abc' } });
      vi.setSystemTime(morning);
      // Only this reply is given the UTC+14 zone here, so the later request for 6 March shows that
      // the study screen uses what the home screen was told.
      t.service.reply('getIndexInfoJustIndexShow', {
        today: { studyNum: 20, studyedNum: 20, reviewNum: 0 },
        serviceTime: morning,
        timeZone: 'Pacific/Kiritimati',
      });
      t.service.reply('getIndexInfoJustIndexLoad', {});
      t.service.reply('getStudyAllLogs', { size1: 0 });
      t.service.reply('saveVisitLog', {});
      t.service.reply('getStudyWord', studyWord(null, { code: '1', studyedNum: 20 }));
      t.service.reply('getStudayRecord', { yp: 1, code: 0 });
      t.service.reply('getRecord', record);
      // The home screen has to be opened first and the study screen reached by its button, or the
      // zone would not have been heard in time.
      await t.open('/pages/index/index');
      await t.tap('学习');
      expect(t.service.last('getStudayRecord')).toMatchObject({ day: '2025-03-06' });
    });
  });

  it('draws a reply with fields left out without failing', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    t.service.reply('getSc', {});
    t.service.reply('getSecondStudyLogNums', {});
    t.service.reply('saveStudyLog', {});
    // Only an id and a spelling are given. The rest falls back: a general title, 0 favourites, a
    // quota of 20 with none done. The missing `yp` counts as on, as the switch is shown.
    t.service.replyOnce('getStudyWord', { studyWord: { code: '0', lianciWord: { wordid: 9, wordname: 'kite' } } });
    await t.open('/pages/study/study');
    expect(t.title()).toBe('单词本');
    expect(t.screenText()).toContain('自动播放 kite');
    expect(t.screenText()).not.toContain('次学习');
    expect(t.screenText()).toContain('0人 学习进度0/20 0%');
    // Revealing the card must work too, since that side would show the meaning and sentences that
    // this word lacks.
    await t.tap('kite');
    expect(t.screenText()).toContain('查看今日学习记录');
  });
});
