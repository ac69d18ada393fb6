import type { Cipher } from '../../server/src/cipher/aes-gcm';
import { median, ms, ratio, table } from './report';
import { callService } from './signin';

const OPERATIONS = ['getStudyWord', 'toStudy', 'getReviewWord', 'toReview'] as const;
type Timed = (typeof OPERATIONS)[number];

/** Turns before the timed ones: the first requests of a learner warm the caches. */
const WARM_UP_TURNS = 5;

/**
 * One request at a time, no other load: for each history size in turn, one new word (getStudyWord, then toStudy for
 * its word) and one due word (getReviewWord, then toReview), `turns` times. Gives the median of each per size.
 */
export async function measureGrowth(
  origin: string,
  cipher: Cipher,
  learners: { size: number; token: string }[],
  turns: number,
): Promise<Map<number, Record<Timed, number>>> {
  const times = new Map(learners.map(({ size }) => [size, new Map<Timed, number[]>(OPERATIONS.map((op) => [op, []]))]));
  const timed = async <T>(size: number, op: Timed, request: () => Promise<T>, record: boolean): Promise<T> => {
    const started = performance.now();
    const result = await request();
    if (record)
      times
        .get(size)
        ?.get(op)
        ?.push(performance.now() - started);
    return result;
  };
  for (let turn = 0; turn < WARM_UP_TURNS + turns; turn++) {
    const record = turn >= WARM_UP_TURNS;
    for (const { size, token } of learners) {
      for (const [ask, answer] of [
        ['getStudyWord', 'toStudy'],
        ['getReviewWord', 'toReview'],
      ] as const) {
        const body = await timed(size, ask, () => callService(origin, cipher, ask, {}, token), record);
        const word = 'studyWord' in body ? body.studyWord.lianciWord : body.reviewWord.lianciWord;
        if (word) {
          const { wordid } = word;
          await timed(size, answer, () => callService(origin, cipher, answer, { wordid }, token), record);
        }
      }
    }
  }
  return new Map(
    [...times].map(([size, byOp]) => [
      size,
      Object.fromEntries(OPERATIONS.map((op) => [op, median(byOp.get(op) ?? [])])) as Record<Timed, number>,
    ]),
  );
}

export function growthTable(medians: Map<number, Record<Timed, number>>): string {
  const sizes = [...medians.keys()].sort((a, b) => a - b);
  const rows = sizes.map((size) => [
    size.toLocaleString('en-US'),
    ...OPERATIONS.map((op) => ms(medians.get(size)?.[op] ?? Number.NaN)),
  ]);
  const [base, top] = [medians.get(100), medians.get(sizes.at(-1) ?? 0)];
  if (base && top && sizes.at(-1) !== 100) {
    rows.push([
      `${(sizes.at(-1) ?? 0).toLocaleString('en-US')} ÷ 100`,
      ...OPERATIONS.map((op) => `${ratio(top[op] / base[op])}×`),
    ]);
  }
  return table(['cards', ...OPERATIONS.map((op) => `${op} p50`)], rows);
}
