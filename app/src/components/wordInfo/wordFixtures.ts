/*
 * Supplies the words, scripted replies and service origin used by the card tests. The reply
 * builders take a word and optional figures, so a test names only what matters to it, and the word
 * can be left out to script a reply that brings none.
 */
import type { BodyOf, LianciWord, RememberedWord } from '@modeng/protocol';
import type { DeepPartial, ScreenTest } from '@/testing';

/** Words and replies of the screen tests of the word card and the two screens that show it. */

export const ORIGIN = 'https://service.test';

/**
 * Has a pronunciation, an example of its own and three further sentences, so every part of the
 * card has something to draw.
 */
export const apple: LianciWord = {
  wordid: 5,
  level: '12',
  wordname: 'apple',
  symbol: '/ˈæpl/',
  word_audio: '/fileupload/musics/words/apple.mp3',
  translate: 'n. 苹果',
  sentence: 'An apple a day keeps the doctor away.\n一天一个苹果，医生远离我。',
  sentencs: [
    { id: 1, example: 'I ate an apple.', translate: '我吃了一个苹果。', musicid: 'apple-1.mp3' },
    { id: 2, example: 'The apple is red.', translate: '这个苹果是红的。', musicid: 'apple-2.mp3' },
    { id: 3, example: 'Apples grow on trees.', translate: '苹果长在树上。', musicid: 'apple-3.mp3' },
  ],
  unit: 'Unit 1',
};

/**
 * Differs from apple in unit and has no further sentences.
 */
export const banana: LianciWord = {
  wordid: 6,
  level: '12',
  wordname: 'banana',
  symbol: '/bəˈnɑːnə/',
  word_audio: '/fileupload/musics/words/banana.mp3',
  translate: 'n. 香蕉',
  sentence: 'Monkeys like bananas.\n猴子喜欢香蕉。',
  sentencs: [],
  unit: 'Unit 2',
};

/** Today's learnt words as the service lists them: the first learnt first. */
export const todayWords: Pick<RememberedWord, 'id' | 'wordname' | 'symbol' | 'translate'>[] = [
  { id: 1, wordname: 'cat', symbol: '/kæt/', translate: 'n. 猫' },
  { id: 2, wordname: 'dog', symbol: '/dɒɡ/', translate: 'n. 狗' },
  { id: 3, wordname: 'egg', symbol: '/eɡ/', translate: 'n. 蛋' },
  { id: 4, wordname: 'fish', symbol: '/fɪʃ/', translate: 'n. 鱼' },
];

/**
 * With null the lianciWord key is left out altogether, not sent as null. The code and the figures
 * can be set on their own, and yp 0 scripts a silent service.
 */
export function studyWord(
  word: DeepPartial<LianciWord> | null,
  { code = '0', studyedNum = 3, studyNum = 20, yp = 1 } = {},
): DeepPartial<BodyOf<'getStudyWord'>> {
  return {
    levelname: '人教版三年级上册',
    yp,
    studyWord: { code, studyedNum, studyNum, ...(word ? { lianciWord: word } : {}) },
  };
}

/**
 * The same shape for the review screen, whose progress fields have other names: 2 of 10 by
 * default.
 */
export function reviewWord(
  word: DeepPartial<LianciWord> | null,
  { code = '0', reviewedNum = 2, reviewNum = 10, yp = 1 } = {},
): DeepPartial<BodyOf<'getReviewWord'>> {
  return {
    levelname: '人教版三年级上册',
    yp,
    reviewWord: { code, reviewedNum, reviewNum, ...(word ? { lianciWord: word } : {}) },
  };
}

/**
 * The figures agree with each other: 42 got and 258 not make the 300 of the whole.
 */
export const record = { record: { all: 300, get: 42, no: 258, now: 20, day: 7 }, dwStatus: 1 };

/** The requests that go with every word shown: favourite state, count and study log. */
export function scriptWordRequests(t: ScreenTest): void {
  // To be called before a screen shows its first word, so that these requests find their replies.
  t.service.reply('getSc', { sc: 0, num: 12 });
  t.service.reply('getSecondStudyLogNums', { scNum: 2 });
  t.service.reply('saveStudyLog', {});
}
