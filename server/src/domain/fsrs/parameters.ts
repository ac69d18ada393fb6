import { clipParameters, default_w } from 'ts-fsrs';

/**
 * FSRS parameters: the 21 weights that both the scheduler (`ts-fsrs`) and the optimizer (the FSRS binding) use, in the
 * same order. Ours are fitted without short-term memory, as the scheduler runs without same-day steps.
 */
export type Parameters = readonly number[];

export const PARAMETER_COUNT = 21;

/** The published defaults, what a learner is scheduled with until parameters of their own are adopted. */
export const DEFAULT_PARAMETERS: Parameters = Object.freeze([...default_w]);

/**
 * The weights the scheduler takes: 21 finite numbers, held within the bounds it enforces itself (the optimizer works
 * in single precision and may sit a hair outside them). Anything else is null.
 */
export function schedulerParameters(weights: readonly unknown[]): Parameters | null {
  if (weights.length !== PARAMETER_COUNT) return null;
  if (!weights.every((w) => typeof w === 'number' && Number.isFinite(w))) return null;
  return clipParameters(weights as number[], 1, false);
}

/** Stored parameters (a JSON array), or null when there are none or they cannot be read. */
export function parseParameters(stored: string | null): Parameters | null {
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? schedulerParameters(value) : null;
  } catch {
    return null;
  }
}
