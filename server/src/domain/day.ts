/**
 * The learners' time: day keys and wall-clock readings in the service's time zone setting, never the process's own
 * zone.
 */

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * The last reading of each zone, by its whole second: every request reads the clock of its arrival, and formatting a
 * moment costs more than the rest of a simple request's bookkeeping.
 */
const lastReadings = new Map<string, { second: number; clock: Readonly<WallClock> }>();

/** What the wall clock of the zone reads at a moment. */
function wallClock(ms: number, timeZone: string): Readonly<WallClock> {
  // A date's time value drops the fraction of a millisecond toward zero.
  const second = Math.floor(Math.trunc(ms) / 1000);
  const last = lastReadings.get(timeZone);
  if (last?.second === second) return last.clock;
  const parts = formatterFor(timeZone).formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  const clock = Object.freeze({
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  });
  lastReadings.set(timeZone, { second, clock });
  return clock;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The learners' day of a moment as YYYY-MM-DD. */
export function dayKey(ms: number, timeZone: string): string {
  const { year, month, day } = wallClock(ms, timeZone);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** A moment as "YYYY-MM-DD HH:mm" on the learners' wall clock. */
export function minuteText(ms: number, timeZone: string): string {
  const { hour, minute } = wallClock(ms, timeZone);
  return `${dayKey(ms, timeZone)} ${pad(hour)}:${pad(minute)}`;
}

/** How far the zone's wall clock is ahead of UTC at a moment, in milliseconds. */
export function zoneOffset(ms: number, timeZone: string): number {
  const { year, month, day, hour, minute, second } = wallClock(ms, timeZone);
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The moment written as the zone's wall clock read as UTC. The scheduler counts elapsed days between UTC dates, so it
 * is given these times: its days are then the learners' days.
 */
export function toWallClock(ms: number, timeZone: string): number {
  return ms + zoneOffset(ms, timeZone);
}

/** The moment whose wall clock in the zone reads `wall` (as UTC); the inverse of `toWallClock`. */
export function fromWallClock(wall: number, timeZone: string): number {
  const guess = wall - zoneOffset(wall, timeZone);
  return wall - zoneOffset(guess, timeZone);
}

function parseDayKey(day: string): number | null {
  const match = DAY_KEY.exec(day);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Date(ms).toISOString().slice(0, 10) === day ? ms : null;
}

/** Whether the text is a day key (YYYY-MM-DD) of a real date. */
export function isDayKey(day: string): boolean {
  return parseDayKey(day) !== null;
}

/** The day key `days` days after the given one. */
export function addDays(day: string, days: number): string {
  const ms = parseDayKey(day);
  if (ms === null) throw new Error(`not a day key: ${day}`);
  return new Date(ms + days * DAY_MS).toISOString().slice(0, 10);
}
