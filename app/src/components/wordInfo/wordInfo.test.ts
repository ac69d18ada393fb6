/*
 * Tests the word card alone, mounted in a small host screen that passes its inputs and logs its
 * events. Most cases mount it, change an input or tap a part, and then read the page, the event
 * log or the fake player. The host keeps the inputs reactive, so one mounted card can be followed
 * through several states, with a settle after each change. Playback is judged by the addresses the
 * player was given and by the okAudio reports. The last group checks how an incomplete word record
 * is filled in before it reaches the card.
 */
import type { LianciWord } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { navigateBack } from '@/platform';
import { screens } from '@/screens';
import { screenTest, type ScreenTest } from '@/testing';
import { toCardWord, WordInfo, type WordCardOperations } from '.';
import { apple, ORIGIN, todayWords } from './wordFixtures';
import jtddPicture from '@/static/images/jtdd.svg';
import jtuuPicture from '@/static/images/jtuu.svg';
import lbclosePicture from '@/static/images/lbclose.svg';
import lbopenPicture from '@/static/images/lbopen.svg';

type Inputs = Record<string, unknown>;

/** Mounts the card alone on a pushed screen, with the given inputs; events are logged as "name:argument". */
async function mountCard(inputs: Inputs = {}, { storage = { kick: 'YES' } as Record<string, unknown> } = {}) {
  // Reactive and read again on each render of the host: assigning to a field and settling is
  // enough to update the card. The given inputs come last and replace the defaults.
  const props = reactive<Inputs>({
    wordStatus: true,
    lianciWord: toCardWord(apple),
    checkStatus: false,
    contentStatus: true,
    sentences: apple.sentencs,
    sizeSentences: apple.sentencs.length,
    moreStatus: true,
    yp: 1,
    ...inputs,
  });
  const events: string[] = [];
  // Filled when the card mounts and emptied when it goes, hence the optional calls in the tests.
  const card = ref<WordCardOperations | null>(null);
  // An event without an argument is logged by its bare name, so "showMore" and "openRecord:0" can
  // be told apart.
  const log = (name: string) => (value?: unknown) => events.push(value === undefined ? name : `${name}:${value}`);
  const host = defineComponent({
    setup: () => () =>
      h('div', { class: 'host' }, [
        h(WordInfo, {
          ...props,
          ref: card,
          onMyEvent: log('myEvent'),
          onShowMore: log('showMore'),
          onOpenRecord: log('openRecord'),
          onOkAudio: log('okAudio'),
        }),
        h('p', { class: 'host__outside' }, 'outside'),
      ]),
  });
  // The host takes the route of the word screen, so that going back closes it and unmounts the
  // card as in real use.
  const t = screenTest({ storage, screens: { ...screens, 'pages/word/word': host } });
  await t.open('/pages/word/word');
  // Looks the player up at each call and fails with a clear message if the card has made none.
  const audio = () => {
    const element = t.device.lastAudio();
    if (!element) throw new Error('the card created no player');
    return element;
  };
  return { t, props, events, card, audio };
}

const speakerIcon = (t: ScreenTest) => t.wrapper?.find('.card-face__speaker');

describe('the word card', () => {
  it('shows the word, its phonetics and, once revealed, the translation and the example on two lines', async () => {
    const { t } = await mountCard({ moreStatus: false });
    expect(t.screenText()).toContain('apple /ˈæpl/ n. 苹果 An apple a day keeps the doctor away.');
    const sentence = t.wrapper?.find('.card-face__sentence');
    expect(sentence?.text()).toBe('An apple a day keeps the doctor away.\n一天一个苹果，医生远离我。');
    expect(t.screenText()).toContain('查看剩下3个例句');
  });

  it('shows nothing while the word is not shown, and the hint picture only with checkStatus', async () => {
    const { t, props } = await mountCard({ wordStatus: false, checkStatus: true, contentStatus: false });
    // The paragraph beside the card is the only text left, which shows that the card itself draws
    // nothing.
    expect(t.screenText()).toBe('outside');
    props.wordStatus = true;
    await t.settle();
    expect(t.wrapper?.find('.word-card__hint').exists()).toBe(true);
    expect(t.screenText()).not.toContain('n. 苹果');
    props.checkStatus = false;
    await t.settle();
    expect(t.wrapper?.find('.word-card__hint').exists()).toBe(false);
  });

  it.each([
    ['the word', (t: ScreenTest) => t.tap('apple'), ['myEvent:0']],
    ['the translation', (t: ScreenTest) => t.tap('n. 苹果'), ['myEvent:0']],
    ['a further sentence', (t: ScreenTest) => t.tap('1. I ate an apple.'), ['myEvent:0']],
    ['a record entry', (t: ScreenTest) => t.tap('4.cat: /kæt/ n. 猫'), ['myEvent:0']],
    ['the phonetic line', (t: ScreenTest) => t.tap('/ˈæpl/'), []],
    ['the fold line', (t: ScreenTest) => t.tap('查看剩下3个例句'), ['showMore']],
    ['a sentence speaker', (t: ScreenTest) => t.tapSelector('.card-face__sentence-speaker', { nth: 0 }), []],
    ['the record line', (t: ScreenTest) => t.tap('查看今日学习记录'), ['openRecord:0']],
  ])('a tap on %s sends %j', async (_what, tap, expected) => {
    const { t, events } = await mountCard({ from: 'study', remenberWords: todayWords });
    // Unfolds the record first, as its entries can be tapped only then; the log is emptied so that
    // this tap does not count. That is also why the record line reports 0, a closing, in the
    // table.
    await t.tap('查看今日学习记录');
    events.length = 0;
    await tap(t);
    // Reports about sound are left out here, since the cases are about where a tap goes.
    expect(events.filter((e) => e !== 'okAudio')).toEqual(expected);
  });

  it('numbers further sentences from 1 with ". " and gives each a speaker that plays its audio', async () => {
    const { t, audio } = await mountCard();
    expect(t.screenText()).toContain(
      '1. I ate an apple. 我吃了一个苹果。 2. The apple is red. 这个苹果是红的。 3. Apples grow on trees. 苹果长在树上。',
    );
    // Positions count from zero, so 1 is the second sentence. Its bare file name becomes a full
    // address below the sentence audio folder.
    await t.tapSelector('.card-face__sentence-speaker', { nth: 1 });
    expect(audio().played).toEqual([`${ORIGIN}/fileupload/musics/sentenceAudios/apple-2.mp3`]);
    expect(t.device.vibrations).toHaveLength(1);
  });

  // The count is that of the longest word and not of the whole text: "look forward to" gives 7 for
  // "forward". An empty name gives 1, so the value never falls to 0.
  it.each([
    ['apple', 5],
    ['internationalization', 20],
    // A phrase may wrap between its words: its longest word is what must fit.
    ['look forward to', 7],
    ['', 1],
  ])('sets "%s" for its longest run of letters, %i, so that a long word shrinks to fit', async (wordname, chars) => {
    const { t } = await mountCard({ lianciWord: toCardWord({ ...apple, wordname }) });
    const word = t.wrapper?.find('.word-card__word');
    expect(word?.attributes('style')).toContain(`--word-chars: ${chars}`);
    expect(word?.attributes('lang')).toBe('en');
  });

  // jtdd points down and jtuu up: a folded line points to what it unfolds.
  it('shows the fold arrow by moreStatus and hides the further sentences while folded', async () => {
    const { t, props } = await mountCard({ moreStatus: false });
    // Read afresh at each call, as the picture changes with the fold.
    const arrow = () => t.wrapper?.find('.card-face__fold img').attributes('src');
    expect(arrow()).toBe(jtddPicture);
    expect(t.screenText()).not.toContain('1. I ate an apple.');
    props.moreStatus = true;
    await t.settle();
    expect(arrow()).toBe(jtuuPicture);
  });

  it.each([
    ['an empty sentence', { sentence: '' }],
    ['the sentence "0"', { sentence: '0' }],
  ])('shows no example block for %s, even with further sentences', async (_what, change) => {
    // The block hangs on the word's own sentence: without one, the three further sentences and
    // their fold line disappear with it.
    const { t } = await mountCard({ lianciWord: toCardWord({ ...apple, ...change }) });
    expect(t.wrapper?.find('.card-face__example').exists()).toBe(false);
    expect(t.screenText()).not.toContain('查看剩下');
    expect(t.screenText()).not.toContain('I ate an apple.');
  });

  it('hides the fold line without further sentences', async () => {
    // The word's own example stays; only the line that would unfold more is gone.
    const { t } = await mountCard({ sentences: [], sizeSentences: 0 });
    expect(t.screenText()).toContain('An apple a day');
    expect(t.screenText()).not.toContain('查看剩下');
  });

  it('numbers today’s record from its length down to 1, only on the study screen and while unfolded', async () => {
    const { t, events, props } = await mountCard({ from: 'study', remenberWords: todayWords });
    // The record starts folded, although its entries were given from the beginning.
    expect(t.screenText()).not.toContain('cat');
    expect(t.wrapper?.find('.word-card__record-line img').attributes('src')).toBe(jtddPicture);

    await t.tap('查看今日学习记录');
    expect(events).toEqual(['openRecord:1']);
    // The list comes with the first learnt word first and is numbered backwards: cat, first of
    // four, gets 4 and fish gets 1.
    expect(t.wrapper?.findAll('.word-card__record-entry').map((e) => e.text())).toEqual([
      '4.cat: /kæt/ n. 猫',
      '3.dog: /dɒɡ/ n. 狗',
      '2.egg: /eɡ/ n. 蛋',
      '1.fish: /fɪʃ/ n. 鱼',
    ]);
    expect(t.wrapper?.find('.word-card__record-line img').attributes('src')).toBe(jtuuPicture);

    await t.tap('查看今日学习记录');
    expect(events).toEqual(['openRecord:1', 'openRecord:0']);
    expect(t.screenText()).not.toContain('cat');

    // Without "study" the whole record line goes, not just its entries.
    props.from = '';
    await t.settle();
    expect(t.screenText()).not.toContain('查看今日学习记录');
  });

  it.each([
    ['a pronunciation', {}, true],
    ['word_audio "0"', { word_audio: '0' }, false],
    ['an empty word_audio', { word_audio: '' }, false],
    ['no word_audio', { word_audio: undefined }, false],
    ['yp 0', { yp: 0 }, false],
    ['the automatic-run look', { start: true }, false],
  ])('with %s the speaker icon is shown: %s', async (_what, change, shown) => {
    // Spreading copies a key even when its value is undefined, so the "no word_audio" case does
    // replace apple's path.
    const { word_audio, yp, start } = { word_audio: apple.word_audio, yp: 1, start: false, ...change };
    const { t } = await mountCard({ lianciWord: toCardWord({ ...apple, word_audio }), yp, start });
    expect(speakerIcon(t)?.exists()).toBe(shown);
  });

  it('plays the word on a tap on the phonetic line, with the playing icon until it ends', async () => {
    const { t, audio, events } = await mountCard();
    await t.tap('/ˈæpl/');
    expect(audio().played).toEqual([`${ORIGIN}/fileupload/musics/words/apple.mp3`]);
    expect(t.device.vibrations).toHaveLength(1);
    expect(speakerIcon(t)?.attributes('src')).toBe(lbopenPicture);

    // The end of the sound brings the resting icon back and sends the one okAudio that tells the
    // parent it is over.
    audio().end();
    await t.settle();
    expect(speakerIcon(t)?.attributes('src')).toBe(lbclosePicture);
    expect(events).toEqual(['okAudio']);
  });

  it('still plays origin + "0" when the phonetic line of a word without a speaker is tapped', async () => {
    const { t, audio } = await mountCard({ lianciWord: toCardWord({ ...apple, word_audio: '0' }) });
    await t.tap('/ˈæpl/');
    expect(audio().played).toEqual([`${ORIGIN}0`]);
  });

  it('reports a failed sound with okAudio and leaves the placeholder source', async () => {
    const { t, audio, events } = await mountCard();
    await t.tap('/ˈæpl/');
    // A failure counts as the end of the sound: the icon returns to rest and okAudio is sent once.
    // The player then holds the placeholder source, and an error from loading that is not reported
    // again.
    audio().fail();
    await t.settle();
    expect(audio().src).toBe('111');
    expect(speakerIcon(t)?.attributes('src')).toBe(lbclosePicture);
    expect(events).toEqual(['okAudio']);
  });

  it('plays through its operations: a path, no path (okAudio only) and a sentence', async () => {
    const { t, card, audio, events } = await mountCard();
    // Three calls but two sounds: the undefined path has nothing to play, so it neither reaches
    // the player nor vibrates. Neither sound is brought to its end here, so the single okAudio can
    // only come from that call.
    card.value?.playAudio('/fileupload/musics/words/x.mp3');
    card.value?.playAudio(undefined);
    card.value?.playSentenceAudio('s.mp3');
    await t.settle();
    expect(audio().played).toEqual([
      `${ORIGIN}/fileupload/musics/words/x.mp3`,
      `${ORIGIN}/fileupload/musics/sentenceAudios/s.mp3`,
    ]);
    expect(events).toEqual(['okAudio']);
    expect(t.device.vibrations).toHaveLength(2);
  });

  it('is silent with yp 0: no speakers, no sound and no okAudio', async () => {
    const { t, card, audio, events } = await mountCard({ yp: 0 });
    expect(t.wrapper?.find('.card-face__sentence-speaker').exists()).toBe(false);
    // The phonetic line can still be tapped without a speaker, so the switch has to be obeyed on
    // playing and not just when drawing. It is checked before the path, which is why even the
    // missing path sends no okAudio.
    await t.tap('/ˈæpl/');
    card.value?.playAudio('/a.mp3');
    card.value?.playAudio(undefined);
    card.value?.playSentenceAudio('s.mp3');
    await t.settle();
    expect(audio().played).toEqual([]);
    expect(events).toEqual([]);
    expect(t.device.vibrations).toEqual([]);
  });

  it('has one player for all its sounds, released when its screen closes', async () => {
    const { t, audio } = await mountCard();
    await t.tap('/ˈæpl/');
    // The second sound starts while the first has not ended, and it goes to the same player by
    // replacing its source.
    await t.tapSelector('.card-face__sentence-speaker', { nth: 0 });
    expect(t.device.audios).toHaveLength(1);
    expect(audio().played).toHaveLength(2);
    // Leaving the screen unmounts the card, and that is what destroys the player.
    navigateBack();
    await t.settle();
    expect(audio().released).toBe(true);
  });
});

// The word record of a reply may lack fields; the card must still draw.
describe('a word record with fields left out', () => {
  it('fills them in, keeping an absent pronunciation absent', () => {
    // The id sent as text becomes a number. The comparison treats an undefined field like a
    // missing one but would reject an empty text, so the absent pronunciation is really checked.
    expect(toCardWord({ wordid: '7', wordname: 'kite' })).toEqual({
      wordid: 7,
      level: '',
      wordname: 'kite',
      symbol: '',
      word_audio: undefined,
      translate: '',
      sentence: '',
      sentencs: [],
      unit: '',
    } satisfies Partial<Record<keyof LianciWord, unknown>>);
    // Anything that is not an object is read as a record without fields.
    expect(toCardWord(null).wordname).toBe('');
    // The number 0 is neither undefined nor null, so it is kept as the text "0", which counts as
    // having no audio but not as absent.
    expect(toCardWord({ word_audio: 0 }).word_audio).toBe('0');
  });
});
