import { type Client, call } from './service';

/** What the app asks and logs beside each word it shows. */
async function aroundWord(client: Client, token: string, word: { level: string; wordid: number }): Promise<void> {
  const item = { firstId: word.level, secondId: String(word.wordid) };
  await Promise.all([
    call(client, 'getSc', { wordid: word.wordid, level: word.level }, token),
    call(client, 'getSecondStudyLogNums', { type: '4', ...item }, token),
    call(client, 'saveStudyLog', { type: '4', id: item.firstId, lessonId: item.secondId }, token),
  ]);
}

/**
 * One learner's day: the review of the due words, then the new words up to the daily number, answering "known" with
 * the given chances (otherwise the next word is asked for, as "unknown" does).
 */
export async function learnerDay(
  client: Client,
  token: string,
  chance: { reviewKnown: number; studyKnown: number; random: () => number },
): Promise<void> {
  for (;;) {
    const { reviewWord } = await call(client, 'getReviewWord', {}, token);
    if (reviewWord.code !== '0' || !reviewWord.lianciWord) break;
    await aroundWord(client, token, reviewWord.lianciWord);
    if (chance.random() < chance.reviewKnown) {
      await call(client, 'toReview', { wordid: reviewWord.lianciWord.wordid }, token);
    }
  }
  for (;;) {
    const { studyWord } = await call(client, 'getStudyWord', {}, token);
    if (studyWord.code !== '0' || !studyWord.lianciWord) break;
    await aroundWord(client, token, studyWord.lianciWord);
    if (chance.random() < chance.studyKnown) {
      await call(client, 'toStudy', { wordid: studyWord.lianciWord.wordid }, token);
    }
  }
  await call(client, 'getRecord', {}, token);
}
