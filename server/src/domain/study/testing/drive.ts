import type { SignedIn, TestService } from '../../../testing/service';

export const MINUTE = 60_000;
export const DAY = 86_400_000;
/** How long the hand looks at a word before it asks for the next: long enough for the service to count it as read. */
export const READING_MS = 2_000;

export type LearnerHand = ReturnType<typeof learnerAt>;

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
    async learn(count: number): Promise<number[]> {
      const learnt: number[] = [];
      for (let i = 0; i < count; i++) {
        const turn = await nextStudy();
        if (turn.code !== '0' || !turn.lianciWord) throw new Error(`study answered code ${turn.code}`);
        await svc.ok('toStudy', { wordid: turn.lianciWord.wordid }, token);
        learnt.push(turn.lianciWord.wordid);
      }
      return learnt;
    },
    /** Goes through the due words, answering "known" for those `knows` accepts; returns the words shown. */
    async reviewAll(knows: (wordname: string) => boolean = () => true): Promise<string[]> {
      const shown: string[] = [];
      for (let turn = await nextReview(); turn.code === '0' && turn.lianciWord; turn = await nextReview()) {
        shown.push(turn.lianciWord.wordname);
        if (knows(turn.lianciWord.wordname)) await svc.ok('toReview', { wordid: turn.lianciWord.wordid }, token);
      }
      return shown;
    },
  };
}
