import {
  FSRSAlgorithm,
  type Grade,
  Rating,
  clipParameters,
  default_w,
  forgetting_curve,
  generatorParameters,
} from 'ts-fsrs';
import { seededRandom } from '../../server/src/domain/seeded-random';

/**
 * Simulated learners: each remembers by a forgetting curve of their own (FSRS's form, with their own stability,
 * difficulty and decay), so that some forget faster than the default parameters assume and some slower. Every draw
 * comes from the learner's seed: a run is repeated exactly.
 */

export interface Traits {
  /** How much longer (above 1) or shorter than the defaults assume the learner's memories last. */
  stabilityScale: number;
  /** Added to every word's difficulty (1 to 10). */
  difficultyShift: number;
  /** The decay of the forgetting curve (the defaults have 0.1542). */
  decay: number;
  /** The chance of knowing a new word when first shown. */
  firstKnown: number;
  everynum: number;
  retention: number;
  /** The first day of a week away (no study), or null. */
  breakFrom: number | null;
}

export const BREAK_DAYS = 7;

function normal(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

const pick = <T>(random: () => number, values: readonly T[]): T => values[Math.floor(random() * values.length)]!;

export function traitsOf(seed: number, days: number): Traits {
  const random = seededRandom(seed);
  return {
    stabilityScale: Math.min(4, Math.max(0.25, Math.exp(0.7 * normal(random)))),
    difficultyShift: 1.5 * normal(random),
    decay: 0.1 + 0.4 * random(),
    firstKnown: 0.55 + 0.35 * random(),
    everynum: pick(random, [10, 15, 20]),
    retention: pick(random, [0.85, 0.9, 0.9, 0.95]),
    breakFrom: random() < 0.3 ? Math.floor(days / 3 + random() * (days / 3)) : null,
  };
}

interface Trace {
  stability: number;
  difficulty: number;
  lastDay: number;
}

/** One learner's memory of the words they met: whether they recall a word on a day, and what each answer does. */
export class Memory {
  private readonly truth: FSRSAlgorithm;
  private readonly w: number[];
  private readonly random: () => number;
  private readonly traces = new Map<number, Trace>();

  constructor(
    readonly traits: Traits,
    seed: number,
  ) {
    const { stabilityScale: scale } = traits;
    const w = [...default_w];
    for (let i = 0; i < 4; i++) w[i] = w[i]! * scale;
    w[8] = w[8]! + 0.3 * Math.log(scale);
    w[11] = w[11]! * scale;
    w[20] = traits.decay;
    this.w = clipParameters(w, 1, false);
    this.truth = new FSRSAlgorithm(generatorParameters({ w: this.w, enable_short_term: false }));
    this.random = seededRandom(seed ^ 0x5bd1e995);
  }

  /** Meets a new word: known at once, or not. */
  meet(word: number, day: number): boolean {
    const known = this.random() < this.traits.firstKnown;
    const first = this.truth.next_state(null, 0, known ? Rating.Good : Rating.Again);
    const difficulty = Math.min(10, Math.max(1, first.difficulty + this.traits.difficultyShift + normal(this.random)));
    this.traces.set(word, { stability: first.stability, difficulty, lastDay: day });
    return known;
  }

  /** Whether the learner recalls the word on the day; the attempt itself changes the memory. */
  recall(word: number, day: number): boolean {
    const trace = this.traces.get(word);
    if (!trace) return false;
    const elapsed = day - trace.lastDay;
    const recalled = this.random() < forgetting_curve(this.w, elapsed, trace.stability);
    const grade: Grade = recalled ? Rating.Good : Rating.Again;
    const next = this.truth.next_state(trace, elapsed, grade);
    this.traces.set(word, { ...next, lastDay: day });
    return recalled;
  }
}
