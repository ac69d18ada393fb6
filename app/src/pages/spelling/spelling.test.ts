/*
 * Drives the spelling screen of a lesson through a simulated app and checks what the learner
 * reads, what reaches the scripted service and where navigation leads. All tests but the last go
 * through `openSpelling`, which sets up replies and random draws before the screen opens and
 * returns the `ScreenTest` that later taps and typing act on. The tile and slot helpers read the
 * rendered markup afresh at each call, so a test can follow a tile from its letter to "已用". Tiles
 * and keyboard are two ways into the same slots and are held to the same rules on letter order,
 * case and mistakes.
 */
import type { LessonWord } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { cat, lessonReply, lessonWord, ORIGIN, scriptPractice } from '@/composables/lessons/lessonFixtures';
import { screenTest, type ScreenTest } from '@/testing';

const ROUTE = 'pages/spelling/spelling';
const URL = `/${ROUTE}?id=1201&lessonId=2`;
const HINT = '也可以用键盘输入';

/**
 * Carries two further sentences besides its main one, which is where the 2 in the button
 * "查看剩下2个例句" comes from. Its double p also lets the tests tell equal letters apart.
 */
const apple = lessonWord('apple', 1, {
  sentencs: [
    { id: 1, example: 'An apple.', translate: '一个苹果。', musicid: 'apple-1.mp3' },
    { id: 2, example: 'Red apples.', translate: '红苹果。', musicid: 'apple-2.mp3' },
  ],
});
/**
 * Holds both a capital N and a small n, so its tiles N, a, n have three different names and a
 * mix-up of case shows.
 */
const nan = lessonWord('Nan', 2);

/** The spelling of lesson 2 of list 1201 over the home tab, started unless told otherwise. */
async function openSpelling(
  words: LessonWord[] = [apple, nan],
  { start = true, randoms = [] as number[], scNum = 2 } = {},
) {
  const t = screenTest({ storage: { token: 'abc', music: 'YES' } });
  scriptPractice(t, { scNum });
  t.service.reply('getSujiWord', lessonReply(words));
  // Draws are queued before the screen opens because the first word is shuffled on the way to
  // being shown; with no `randoms` the tile order is left open, so such tests find tiles by name
  // and not by position.
  t.device.queueRandom(...randoms);
  await t.open(URL);
  if (start) await t.tap('开始拼写');
  return t;
}

const tiles = (t: ScreenTest) => t.wrapper?.findAll('.spelling__tile') ?? [];
/** The tiles as the learner reads them: their characters, "空格" for a space, "已用" once used. */
const tileNames = (t: ScreenTest) => tiles(t).map((tile) => tile.attributes('aria-label'));
/**
 * An empty slot has no text and is reported as "_", which keeps the array as long as the word and
 * shows where the gaps are.
 */
const slots = (t: ScreenTest) => t.wrapper?.findAll('.spelling-card__slot').map((slot) => slot.text() || '_') ?? [];
/**
 * With no red tile this still gives a wrapper, whose `exists()` is false. It gives undefined only
 * when nothing is mounted, so `toBe(false)` cannot pass by accident on a missing screen.
 */
const redTile = (t: ScreenTest) => t.wrapper?.find('.spelling__tile--wrong');

/** Taps the `which`-th tile that reads `name`. */
async function tapTile(t: ScreenTest, name: string, which = 0): Promise<void> {
  // Collects the positions of the tiles that carry this name now. For tiles a p p l e, asking for
  // "p" with `which` 1 gives positions [1, 2] and taps position 2. Used tiles read "已用" and so
  // drop out of the count.
  const positions = tileNames(t).flatMap((label, i) => (label === name ? [i] : []));
  const nth = positions[which];
  if (nth === undefined) throw new Error(`no tile ${which} reads "${name}": ${tileNames(t).join(' ')}`);
  await t.tapSelector('.spelling__tile', { nth });
}

/** Spells the word shown, tile by tile. */
async function spell(t: ScreenTest, word: string): Promise<void> {
  // Each tap must finish before the next name is looked up: the first p of "apple" has to turn
  // into "已用" so that the second p finds the other tile. A space is looked up under its spoken
  // name.
  for (const letter of word) await tapTile(t, letter === ' ' ? '空格' : letter);
}

describe('the spelling practice', () => {
  it('opens on its start panel counting this visit and credits the daily task', async () => {
    // A stored count of 0 has to read as the first visit, so the panel shows the count plus one.
    const t = await openSpelling([apple], { start: false, scNum: 0 });
    expect(t.title()).toBe('第2课');
    expect(t.screenText()).toContain('这是您的第1次拼写本课');
    expect(t.service.last('getSecondStudyLogNums')).toMatchObject({ type: '3', firstId: '1201', secondId: '2' });
    expect(t.service.last('giveUserScore')).toMatchObject({ task_id: '6' });
  });

  it('shows the meaning, empty slots and the tiles shuffled by the random source', async () => {
    // Fisher–Yates from the last tile down, each draw 0.5: a p p l e becomes a l p e p.
    const t = await openSpelling([apple], { randoms: [0.5, 0.5, 0.5, 0.5, 0.5] });
    // The title changes on starting: the panel showed "第2课", the practice shows the unit.
    expect(t.title()).toBe('Unit 2');
    expect(tileNames(t)).toEqual(['a', 'l', 'p', 'e', 'p']);
    expect(slots(t)).toEqual(['_', '_', '_', '_', '_']);
    expect(t.screenText()).toContain('/apple/ n. apple的意思');
    // The example sentence contains the answer, so it must stay hidden until the word is spelt.
    expect(t.screenText()).not.toContain('I see a apple.');
    expect(t.service.last('saveStudyLog')).toMatchObject({ type: '3', id: '1201', lessonId: '2' });
    expect(t.service.last('saveVisitLog')).toMatchObject({ type: 'F', log_id: '1201' });
    expect(t.screenText()).toContain('进度1/1');
  });

  it('fills a slot with either of two equal letters', async () => {
    const t = await openSpelling();
    await tapTile(t, 'a');
    // Uses the second p tile for the first p slot; what counts is the letter, not which of the
    // equal tiles supplied it.
    await tapTile(t, 'p', 1);
    expect(slots(t)).toEqual(['a', 'p', '_', '_', '_']);
    await tapTile(t, 'p');
    expect(slots(t)).toEqual(['a', 'p', 'p', '_', '_']);
    expect(tileNames(t).filter((name) => name === '已用')).toHaveLength(3);
  });

  it.each([
    { name: 'a hyphen', word: 'T-shirt', tile: '-' },
    { name: 'a space', word: 'New York', tile: '空格' },
    { name: 'an apostrophe', word: "o'clock", tile: "'" },
  ])('gives $name a tile and a slot of its own', async ({ word, tile }) => {
    const t = await openSpelling([lessonWord(word, 5)]);
    expect(tileNames(t)).toContain(tile);
    // Every character gets a slot, punctuation and spaces included: "New York" needs 8.
    expect(slots(t)).toHaveLength(word.length);
    await spell(t, word);
    expect(t.screenText()).toContain(`I see a ${word}.`);
  });

  it('keeps the case: a small letter is wrong where a capital is expected', async () => {
    const t = await openSpelling([nan]);
    await tapTile(t, 'n');
    expect(redTile(t)?.text()).toBe('n');
    expect(slots(t)).toEqual(['_', '_', '_']);
    // Spelling the whole word still works because the wrongly tapped n was not used up; it is
    // needed again for the last slot.
    await spell(t, 'Nan');
    expect(t.screenText()).toContain('I see a Nan.');
  });

  it('marks a wrong tile red until the next right one, and a used tile tapped again is wrong', async () => {
    const t = await openSpelling();
    await tapTile(t, 'e');
    expect(redTile(t)?.text()).toBe('e');
    expect(t.service.last('toForget')).toMatchObject({ type: '3', wordid: 1, level: '201' });
    await tapTile(t, 'a');
    expect(redTile(t)?.exists()).toBe(false);

    // The used "a" again: wrong, but no letter was misspelt.
    await tapTile(t, '已用');
    expect(redTile(t)?.attributes('aria-label')).toBe('已用');
    expect(slots(t)).toEqual(['a', '_', '_', '_', '_']);
    // Here l is a second wrong letter, as p is expected after a. The count below stays at 1, so
    // neither this mistake nor the used tile reports the same word again.
    await tapTile(t, 'l');
    expect(t.service.sent('toForget')).toHaveLength(1);
  });

  it('once spelt takes no more taps, shows the sentences and the words passed', async () => {
    const t = await openSpelling([nan, apple]);
    await spell(t, 'Nan');
    await t.tap('下一个');
    // The record of passed words is held back while the current word is unspelt, and appears once
    // it is complete.
    expect(t.screenText()).not.toContain('学习记录');
    await spell(t, 'apple');
    expect(slots(t).join('')).toBe('apple');
    expect(t.screenText()).toContain('学习记录 1.Nan: /Nan/ n. Nan的意思');
    expect(t.screenText()).toContain('I see a apple. 我看见一个apple。');

    // On a finished word a used tile does not even turn red, unlike the same tap halfway through a
    // word.
    await tapTile(t, '已用');
    expect(redTile(t)?.exists()).toBe(false);

    await t.tap('查看剩下2个例句');
    expect(t.screenText()).toContain('1. An apple. 一个苹果。 2. Red apples.');
    // The main sentence and the second further one have speakers; the first further one has none.
    await t.tap('例句发音', { nth: 0 });
    await t.tap('例句发音', { nth: 1 });
    expect(t.device.played()).toEqual([
      `${ORIGIN}/fileupload/musics/sentenceAudios/apple-s.mp3`,
      `${ORIGIN}/fileupload/musics/sentenceAudios/apple-2.mp3`,
    ]);
  });

  it('steps back from the last word and forward to it again before offering the next course', async () => {
    const t = await openSpelling();
    await t.tap('下一个');
    // The second of two words is the last, so the forward button names the next course in place of
    // "下一个".
    expect(t.screenText()).toContain('第3课');
    await t.tap('上一个');
    expect(t.screenText()).toContain('/apple/');
    expect(t.screenText()).toContain('下一个');
    await t.tap('下一个');
    expect(t.screenText()).toContain('/Nan/');
    await t.tap('第3课');
    // The stack is no deeper than before: the next course takes the place of this one, and it
    // begins at its own start panel.
    expect(t.stack()).toEqual(['pages/index/index', ROUTE]);
    expect(t.query()).toEqual({ id: '1201', lessonId: '3' });
    expect(t.screenText()).toContain('开始拼写');
  });

  it('offers the next course at once for a course of one word', async () => {
    const t = await openSpelling([cat]);
    expect(t.screenText()).toContain('上一个 第3课');
  });

  it('starts the first word afresh with a new shuffle on "上一个"', async () => {
    const t = await openSpelling([apple], { randoms: [0.5, 0.5, 0.5, 0.5, 0.5] });
    await tapTile(t, 'a');
    // Zeros are queued for the reshuffle that the tap sets off. Each draw swaps the last open tile
    // with the first: a p p l e goes to e p p l a, l p p e a, then p p l e a.
    t.device.queueRandom(0, 0, 0, 0, 0);
    await t.tap('上一个');
    expect(slots(t)).toEqual(['_', '_', '_', '_', '_']);
    expect(tileNames(t)).toEqual(['p', 'p', 'l', 'e', 'a']);
  });

  it('takes the word typed on the keyboard with the same checks', async () => {
    const t = await openSpelling();
    await t.type(HINT, 'ap');
    expect(slots(t)).toEqual(['a', 'p', '_', '_', '_']);
    expect(tileNames(t).filter((name) => name === '已用')).toHaveLength(2);

    // A wrong letter stays out of the field and out of the slots.
    await t.type(HINT, 'apx');
    expect(slots(t)).toEqual(['a', 'p', '_', '_', '_']);
    expect(t.wrapper?.find<HTMLInputElement>('.spelling__keyboard').element.value).toBe('ap');
    expect(t.wrapper?.find('.spelling__keyboard--wrong').exists()).toBe(true);
    expect(t.service.sent('toForget')).toHaveLength(1);

    await t.type(HINT, 'apple');
    expect(slots(t).join('')).toBe('apple');
    // The field disappears once the word is complete, so no further typing is possible.
    expect(t.wrapper?.find('.spelling__keyboard').exists()).toBe(false);
  });

  it('counts a capital typed where a small letter is expected as wrong', async () => {
    const t = await openSpelling();
    await t.type(HINT, 'A');
    expect(slots(t)).toEqual(['_', '_', '_', '_', '_']);
    expect(t.service.sent('toForget')).toHaveLength(1);
  });

  it('turns the favourite over before the word is spelt', async () => {
    const t = await openSpelling();
    // Scripted after opening, so that the screen first shows 7 and only the request following the
    // toggle hears 8.
    t.service.reply('getSc', { sc: 1, num: 8 });
    await t.tap('7人');
    expect(t.service.last('toSc')).toMatchObject({ wordid: 1, level: '201' });
    expect(t.screenText()).toContain('8人');
    await tapTile(t, 'a');
    expect(slots(t)[0]).toBe('a');
  });

  it('past the last course says so and replaces itself by the course list', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    scriptPractice(t);
    // This reply carries no words and marks the end of the list, so the test scripts it itself
    // instead of using `openSpelling`.
    t.service.reply('getSujiWord', { no: 'no' });
    await t.open(URL);
    await t.tap('开始拼写');
    expect(t.toast()).toBe('已经是最后一课');
    // The toast stays up for a while before the screen is replaced; without moving the clock on,
    // the stack would still end in the spelling screen.
    await t.advance(1000);
    expect(t.stack()).toEqual(['pages/index/index', 'pages/spellingList/spellingList']);
    expect(t.query()).toEqual({ id: '1201' });
  });
});
