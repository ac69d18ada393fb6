/*
 * Walks the lesson practice from its start card through its words to the next lesson, with the
 * service and the device scripted. openPractice installs the common replies, lets a test override
 * them, opens the page and taps the start button unless told not to. The helpers then read the
 * card, the list of passed words and the translation. The test mode and translation switches, the
 * audio, the favourite and the ways a lesson can fail to load are covered on the same base.
 */
import type { LessonWord } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { cat, dog, egg, lessonReply, lessonWord, ORIGIN, scriptPractice } from '@/composables/lessons/lessonFixtures';
import { ok, refused, screenTest, type ScreenTest } from '@/testing';

const ROUTE = 'pages/sujiWord/sujiWord';
const URL = `/${ROUTE}?id=1201&lessonId=2`;

/** The practice of lesson 2 of list 1201, opened over the home tab, started unless told otherwise. */
async function openPractice(
  storage: Record<string, unknown> = {},
  words: LessonWord[] = [cat, dog, egg],
  { start = true, script = (_: ScreenTest) => undefined as void } = {},
) {
  const t = screenTest({ storage: { token: 'abc', ...storage } });
  scriptPractice(t);
  t.service.reply('getSujiWord', lessonReply(words));
  // Runs after the default replies so that a test can replace them, and before the page opens so
  // that the first requests already meet the replacement.
  script(t);
  await t.open(URL);
  // This tap requests the words; opening the page does not. With start false the start card stays
  // up and no getSujiWord has been sent.
  if (start) await t.tap('开始学习');
  return t;
}

/** The word on the card. */
const shownWord = (t: ScreenTest) => t.wrapper?.find('.lesson-card__word').text() ?? '';
const recordLines = (t: ScreenTest) => t.wrapper?.findAll('.lesson-record__entry').map((e) => e.text()) ?? [];
/**
 * Searches the whole screen and not just the card, so it suits a word that has not been passed
 * yet: the lines of passed words carry a meaning of their own.
 */
const translationShown = (t: ScreenTest, word: LessonWord) => t.screenText().includes(word.word_desc);

describe('the speed-memorise practice', () => {
  it('opens on its start card with this practice’s number and credits the daily task', async () => {
    const t = await openPractice({}, [cat, dog, egg], { start: false });
    // Until the lesson is loaded the title gives its number; the lesson's own name, Unit 2,
    // replaces it after the start.
    expect(t.title()).toBe('第2课');
    expect(t.screenText()).toContain('这是您的第3次学习本课');
    expect(t.service.last('getSecondStudyLogNums')).toMatchObject({ type: '2', firstId: '1201', secondId: '2' });
    expect(t.service.last('giveUserScore')).toMatchObject({ task_id: '7' });
    expect(t.service.sent('getSujiWord')).toHaveLength(0);

    await t.tap('离开');
    expect(t.route()).toBe('pages/index/index');
  });

  it('starts with the first word, the lesson’s name as title, the logs and the progress', async () => {
    const t = await openPractice();
    expect(t.service.last('getSujiWord')).toMatchObject({ id: '1201', lessonId: '2' });
    expect(t.title()).toBe('Unit 2');
    expect(shownWord(t)).toBe('cat');
    expect(t.screenText()).not.toContain('这是您的第');
    expect(t.screenText()).toContain('进度1/3');
    expect(t.screenText()).toContain('7人');
    expect(t.service.last('saveStudyLog')).toMatchObject({ type: '2', id: '1201', lessonId: '2' });
    expect(t.service.last('saveVisitLog')).toMatchObject({ type: 'B', log_id: '1201' });
    expect(t.service.last('getSc')).toMatchObject({ wordid: 1, level: '201' });
  });

  it('shows the first word once for a double tap on the start button', async () => {
    const t = await openPractice({}, [cat, dog, egg], { start: false });
    // Holding the reply keeps the first load pending while the second tap arrives, which is the
    // moment a second request could slip out.
    const gate = t.service.hold('getSujiWord');
    await t.tap('开始学习');
    await t.tap('开始学习');
    gate.release(ok(lessonReply([cat, dog, egg])));
    await t.settle();
    expect(t.service.sent('getSujiWord')).toHaveLength(1);
    // Still 1/3: the second tap must not move the card on either.
    expect(t.screenText()).toContain('进度1/3');
  });

  it('goes through the words, lists each word passed once and offers the next lesson at the last', async () => {
    const t = await openPractice();
    await t.tap('下一个');
    await t.tap('下一个');
    expect(shownWord(t)).toBe('egg');
    // On the last of the three words the forward control gives way to one for lesson 3, the
    // current lesson 2 plus one.
    expect(t.screenText()).toContain('第3课');
    expect(t.screenText()).not.toContain('下一个');
    // The latest passed word comes first. The egg is on the card but not in the list, as it has
    // not been passed.
    expect(recordLines(t)).toEqual(['2.dog: /dog/ n. dog的意思', '1.cat: /cat/ n. cat的意思']);

    // Back from the last word and forward again: the last word once more before the next lesson.
    await t.tap('上一个');
    expect(shownWord(t)).toBe('dog');
    await t.tap('下一个');
    expect(shownWord(t)).toBe('egg');
    // Going back to dog and forward again passes it a second time, yet adds no second line.
    expect(recordLines(t)).toHaveLength(2);

    await t.tap('第3课');
    // Lesson 3 takes the place of lesson 2 in the stack, so the depth stays at two and back leads
    // home instead of through earlier lessons.
    expect(t.stack()).toEqual(['pages/index/index', ROUTE]);
    expect(t.query()).toEqual({ id: '1201', lessonId: '3' });
    expect(t.screenText()).toContain('这是您的第3次学习本课');
    expect(t.service.last('getSecondStudyLogNums')).toMatchObject({ secondId: '3' });
  });

  it('on the first word the greyed back control shows the word again and says it again', async () => {
    const t = await openPractice({ music: 'YES' });
    // One playback has already come from showing the first word; the tap below adds the second.
    expect(t.device.played()).toEqual([`${ORIGIN}/fileupload/musics/words/cat.mp3`]);
    // The idle style only greys the control. It must stay tappable, as the next step relies on it.
    expect(t.wrapper?.find('.lesson-controls__button--idle').exists()).toBe(true);
    await t.tap('上一个');
    expect(shownWord(t)).toBe('cat');
    expect(t.device.played()).toHaveLength(2);
    expect(recordLines(t)).toEqual([]);
  });

  it('plays a complete pronunciation address as it is', async () => {
    const word = lessonWord('sun', 9, { word_audio: 'https://cdn.test/sun.mp3' });
    const t = await openPractice({ music: 'YES' }, [word]);
    // The audio of cat is played from ORIGIN, but this address already names its host, so nothing
    // may be put in front of it.
    expect(t.device.played()).toEqual(['https://cdn.test/sun.mp3']);
  });

  it('says nothing by itself with automatic pronunciation off', async () => {
    const t = await openPractice({ music: 'NO' });
    // Moving on shows a second word, so the silence is checked for the start and for a change of
    // word.
    await t.tap('下一个');
    expect(t.device.played()).toEqual([]);
  });

  describe('the test mode', () => {
    it('hides the translation; "不记得" shows it and turns "记得" into "下一个"; "记得" moves on', async () => {
      const t = await openPractice({ 'sj-sc1': 'YES' });
      expect(t.screenText()).toContain('测试模式');
      expect(translationShown(t, cat)).toBe(false);
      expect(t.screenText()).toContain('不记得 记得');

      await t.tap('不记得');
      expect(shownWord(t)).toBe('cat');
      expect(translationShown(t, cat)).toBe(true);
      expect(t.screenText()).toContain('不记得 下一个');
      expect(t.service.last('toForget')).toMatchObject({ type: '2', wordid: 1, level: '201' });

      // Asked again for the same word: reported once.
      await t.tap('不记得');
      expect(t.service.sent('toForget')).toHaveLength(1);

      await t.tap('下一个');
      expect(shownWord(t)).toBe('dog');
      // The reveal counts for cat alone: dog comes up hidden again and has to be answered afresh.
      expect(translationShown(t, dog)).toBe(false);
      await t.tap('记得');
      expect(shownWord(t)).toBe('egg');
      // A remembered word is not reported, so the count still holds just the one report for cat.
      expect(t.service.sent('toForget')).toHaveLength(1);
    });

    it('switched off shows the translation again and keeps the stored translation choice', async () => {
      const t = await openPractice({ 'sj-sc1': 'YES', 'sj-sc': 1 });
      // The switches are picked by their order on the screen: 0 is the test mode and 1, used
      // further down, is the translation.
      await t.tapSelector('.van-switch', { nth: 0 });
      expect(t.get('sj-sc1')).toBe('NO');
      expect(t.screenText()).toContain('速记模式');
      // The stored sj-sc is 1, the same value the translation switch writes when it hides the
      // text. Leaving the test mode shows the translation all the same and leaves that value
      // alone.
      expect(translationShown(t, cat)).toBe(true);
      expect(t.screenText()).toContain('上一个 下一个');
      expect(t.get('sj-sc')).toBe(1);
    });
  });

  it('turns the translation off and on, and keeps the choice', async () => {
    const t = await openPractice();
    expect(t.screenText()).toContain('开启翻译');
    await t.tapSelector('.van-switch', { nth: 1 });
    expect(translationShown(t, cat)).toBe(false);
    expect(t.screenText()).toContain('关闭翻译');
    expect(t.get('sj-sc')).toBe(1);
    await t.tap('下一个');
    // The choice belongs to the screen and not to one word, so dog comes up without its
    // translation too.
    expect(translationShown(t, dog)).toBe(false);
  });

  it('unfolds the further sentences and plays one', async () => {
    // Automatic pronunciation is off, so the sentence tap is the only source of sound; it has to
    // play in spite of that setting.
    const t = await openPractice({ music: 'NO' });
    await t.tap('查看剩下2个例句');
    expect(t.screenText()).toContain('1. The cat sleeps. 猫在睡觉。 2. A black cat.');
    await t.tap('例句发音', { nth: 1 });
    expect(t.device.played()).toEqual([`${ORIGIN}/fileupload/musics/sentenceAudios/cat-2.mp3`]);
  });

  it.each([
    { name: 'a word without audio', word: lessonWord('sun', 9, { word_audio: '0' }), yp: 1 },
    { name: 'audio switched off by the service', word: cat, yp: 0 },
  ])('shows no speaker and says nothing for $name', async ({ word, yp }) => {
    const t = await openPractice({ music: 'YES' }, [word], {
      // yp is set after the spread, so the value of the case wins over one that lessonReply may
      // bring.
      script: (s) => s.service.reply('getSujiWord', { ...lessonReply([word]), yp }),
    });
    expect(t.wrapper?.find('.card-face__speaker').exists()).toBe(false);
    // Tapping the phonetic text asks for the sound directly, so the silence covers more than the
    // automatic playback.
    await t.tap(word.word_yinbiao);
    expect(t.device.played()).toEqual([]);
  });

  it('shows neither sentence nor fold line for a word without a sentence of its own', async () => {
    // The sentence '0' stands for none, while the further sentences of cat are still supplied.
    // They must not be offered for unfolding without a main sentence above them.
    const word = lessonWord('sun', 9, { sentence: '0', sentencs: cat.sentencs });
    const t = await openPractice({}, [word]);
    expect(translationShown(t, word)).toBe(true);
    expect(t.screenText()).not.toContain('查看剩下');
  });

  it('past the last lesson says so and replaces itself by the book’s lessons', async () => {
    const t = await openPractice({}, [], { script: (s) => s.service.reply('getSujiWord', { no: 'no' }) });
    expect(t.toast()).toBe('已经是最后一课');
    // Input stays blocked while the message shows, so no tap can act in the second before the page
    // is replaced.
    expect(t.inputBlocked()).toBe(true);
    await t.advance(1000);
    expect(t.stack()).toEqual(['pages/index/index', 'pages/sujiList/sujiList']);
    expect(t.query()).toEqual({ id: '1201' });
  });

  it('leaves a lesson without words with "已学完本课"', async () => {
    const t = await openPractice({}, []);
    expect(t.toast()).toBe('已学完本课');
    // Pins the delay to 800 ms: still on the page at 799, gone one millisecond later.
    await t.advance(799);
    expect(t.route()).toBe(ROUTE);
    await t.advance(1);
    expect(t.route()).toBe('pages/index/index');
    // There is no word whose favourite state could be asked for, so the request must not go out.
    expect(t.service.sent('getSc')).toHaveLength(0);
  });

  it('goes to the home tab when the lesson is refused', async () => {
    const t = await openPractice({}, [], { script: (s) => s.service.on('getSujiWord', refused()) });
    expect(t.route()).toBe('pages/index/index');
  });

  it('turns the favourite over and shows its new state', async () => {
    const t = await openPractice();
    // Set after the page has opened with 7, so the 8 can come only from a reply to something the
    // tap sent.
    t.service.reply('getSc', { sc: 1, num: 8 });
    await t.tap('7人');
    expect(t.service.last('toSc')).toMatchObject({ wordid: 1, level: '201' });
    expect(t.screenText()).toContain('8人');
  });
});
