/**
 * How long a served level or question stays open. The app starts its clock when the reply arrives and its answer
 * takes the network back, so the service, which counts from serving, allows for both ways.
 */

/** Replies and requests on a slow mobile network; added to every limit below. */
export const NETWORK_ALLOWANCE_MS = 5_000;

/** The time limit of a level, sent with its board (the app counts it down). */
export const PASS_TIME_S = 60;

/**
 * Ten pairs are twenty taps on words that must be read first: no person clears a board within three seconds of
 * seeing it, and the network only adds to what the service measures.
 */
export const MIN_CLEAR_MS = 3_000;

/** A question's clock shows 10 and closes it 11 s after it arrived; the answer is sent 400 ms after the tap. */
export const QUESTION_OPEN_MS = 11_400;

/** Whether a level served at `servedAt` with `passTime` seconds may count as cleared at `now`. */
export function clearedInTime(servedAt: number, passTime: number, now: number): boolean {
  const elapsed = now - servedAt;
  return elapsed >= MIN_CLEAR_MS && elapsed <= passTime * 1000 + NETWORK_ALLOWANCE_MS;
}

/** Whether the answer to a question served at `servedAt` is still in time at `now`. */
export function answeredInTime(servedAt: number, now: number): boolean {
  return now - servedAt <= QUESTION_OPEN_MS + NETWORK_ALLOWANCE_MS;
}
