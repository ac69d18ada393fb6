import { dayKeyIn, getToday, type LearnersClock } from '@modeng/protocol';
import { getStorageSync, setStorageSync } from '@/platform';

/** Storage key of the service's clock as last heard: kept, so that a screen opened straight after a reload has it. */
const CLOCK_KEY = 'learnersClock';
/** Differences below this are the way of the reply, not a change of clock: not worth a write. */
const SAME_CLOCK_MS = 1_000;

interface KeptClock {
  /** How far the service's clock is ahead of the phone's, in milliseconds. */
  offset: number;
  timeZone: string;
}

function keptClock(): KeptClock | null {
  const kept = getStorageSync<Partial<KeptClock>>(CLOCK_KEY);
  if (typeof kept !== 'object' || kept === null) return null;
  const { offset, timeZone } = kept;
  return typeof offset === 'number' && Number.isFinite(offset) && typeof timeZone === 'string'
    ? { offset, timeZone }
    : null;
}

/**
 * Takes the service's clock from a reply that carries it (`serviceTime`, `timeZone`). A reply without it, or with
 * values that are no time or a zone this browser does not know, changes nothing.
 */
export function takeLearnersClock(body: Partial<Record<keyof LearnersClock, unknown>>): void {
  const { serviceTime, timeZone } = body;
  if (typeof serviceTime !== 'number' || typeof timeZone !== 'string') return;
  if (dayKeyIn(serviceTime, timeZone) === null) return;
  const clock = { offset: serviceTime - Date.now(), timeZone };
  const kept = keptClock();
  if (kept?.timeZone === clock.timeZone && Math.abs(kept.offset - clock.offset) < SAME_CLOCK_MS) return;
  setStorageSync(CLOCK_KEY, clock);
}

/**
 * Today's date key for the learner: the service's date in the learners' time zone, which is the day the service files
 * the learner's words under, wherever the phone is and whatever its clock says. Until the service has told it, the
 * phone's own date.
 */
export function learnersToday(): string {
  const clock = keptClock();
  return (clock && dayKeyIn(Date.now() + clock.offset, clock.timeZone)) ?? getToday();
}
