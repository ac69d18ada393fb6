import type { SignedIn, TestService } from '../../../testing/service';

export const MINUTE = 60_000;
export const DAY = 86_400_000;
/** How long the hand looks at a word before it asks for the next: long enough for the service to count it as read. */
export const READING_MS = 2_000;

export type LearnerHand = ReturnType<typeof learnerAt>;

/**
 * Learns the next `count` words of the daily study with a token, as a learner does: each is asked for (a little
 * after the one before) and answered "known". Returns their positions; fails when the study has no word to give.
 */
export async function learnNext(svc: TestService, token: string, count: number): Promise<number[]> {
  const learnt: number[] = [];
  for (let i = 0; i < count; i++) {
    svc.clock.advance(READING_MS);
    const turn = (await svc.ok('getStudyWord', {}, token)).studyWord;
    if (turn.code !== '0' || !turn.lianciWord) throw new Error(`study answered code ${turn.code}`);
    await svc.ok('toStudy', { wordid: turn.lianciWord.wordid }, token);
    learnt.push(turn.lianciWord.wordid);
  }
  return learnt;
}

/**
 * A learner's hand on the daily study and review screens: it reads each word for a moment before asking for the next,
 * and moving the clock keeps the sign-in fresh.
 */
export function learnerAt(svc: TestService, signedIn: SignedIn) {
  let { token, refreshToken } = signedIn;
  // The clock moves before the request, so that hands asking together (Promise.all) ask at one moment.
  const nextStudy = async () => {
    svc.clock.advance(READING_MS);
    return (await svc.ok('getStudyWord', {}, token)).studyWord;
  };
  const nextReview = async () => {
    svc.clock.advance(READING_MS);
    return (await svc.ok('getReviewWord', {}, token)).reviewWord;
  };
  return {
    get token() {
      return token;
    },
    /** Moves the service's clock on; the access token would have expired, so the app's refresh is done. */
    async advance(ms: number): Promise<void> {
      svc.clock.advance(ms);
      ({ token, refreshToken } = await svc.ok('refreshToken', { refreshToken }));
    },
    nextStudy,
    nextReview,
    known: (wordid: number) => svc.ok('toStudy', { wordid }, token),
    reviewKnown: (wordid: number) => svc.ok('toReview', { wordid }, token),
    /** Answers "known" for the next `count` words; returns their positions. */
    learn: (count: number) => learnNext(svc, token, count),
    /**
     * Goes through today's review, answering "known" for the words `knows` accepts; a word it does not is left
     * unknown the first time and known when it comes back (the review ends only once every word was known). Returns
     * the words shown, in order.
     */
    async reviewAll(knows: (wordname: string) => boolean = () => true): Promise<string[]> {
      const shown: string[] = [];
      for (let turn = await nextReview(); turn.code === '0' && turn.lianciWord; turn = await nextReview()) {
        const { wordname, wordid } = turn.lianciWord;
        if (knows(wordname) || shown.includes(wordname)) await svc.ok('toReview', { wordid }, token);
        shown.push(wordname);
      }
      return shown;
    },
  };
}
