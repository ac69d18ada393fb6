/*
 * Builds test data for lesson practice: word records, a getSujiWord reply around them and scripted
 * answers for the practice's other requests. The words differ in their example sentences: cat has
 * two, while dog and egg have none.
 */
import type { BodyOf, LessonWord } from '@modeng/protocol';
import type { DeepPartial, ScreenTest } from '@/testing';

/** Lesson words and replies of the screen tests of speed memorising and spelling. */

export const ORIGIN = 'https://service.test';

/**
 * `id` is kept apart from `wordid` (cat: 1001 and 1), so a mix-up of the two shows; `extra` is
 * spread last and overrides any default.
 */
export function lessonWord(word_name: string, wordid: number, extra: Partial<LessonWord> = {}): LessonWord {
  return {
    id: 1000 + wordid,
    wordid,
    level: '201',
    word_name,
    word_yinbiao: `/${word_name}/`,
    word_audio: `/fileupload/musics/words/${word_name}.mp3`,
    word_desc: `n. ${word_name}的意思`,
    sentence: `I see a ${word_name}.\n我看见一个${word_name}。`,
    music: `${word_name}-s.mp3`,
    sentencs: [],
    ...extra,
  };
}

export const cat = lessonWord('cat', 1, {
  sentencs: [
    { id: 1, example: 'The cat sleeps.', translate: '猫在睡觉。', musicid: 'cat-1.mp3' },
    { id: 2, example: 'A black cat.', translate: '一只黑猫。', musicid: 'cat-2.mp3' },
  ],
});
export const dog = lessonWord('dog', 2);
export const egg = lessonWord('egg', 3);

export function lessonReply(
  words: LessonWord[],
  { lessonName = 'Unit 2', yp = 1 } = {},
): DeepPartial<BodyOf<'getSujiWord'>> {
  // An empty `no` lets getWord go on to the words; "no" would send it back to the list.
  return { no: '', lesson: { lessonId: '2', lessonName, size: words.length }, lessonWords: words, yp };
}

/** The replies around a practice: its count, the favourite state and the logs. */
export function scriptPractice(t: ScreenTest, { scNum = 2 } = {}): void {
  // The practice adds itself to this count, so 2 shows as 3.
  t.service.reply('getSecondStudyLogNums', { scNum });
  t.service.reply('getSc', { sc: 0, num: 7 });
  t.service.reply('toSc', {});
  t.service.reply('saveStudyLog', {});
  t.service.reply('saveVisitLog', {});
  t.service.reply('giveUserScore', {});
  t.service.reply('toForget', {});
}
