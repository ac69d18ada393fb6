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

/** The zone's offset from UTC at a moment, in milliseconds, read from the formatter (a few microseconds). */
function formattedOffset(ms: number, timeZone: string): number {
  const parts = formatterFor(timeZone).formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  // A date's time value drops the fraction of a millisecond toward zero; the wall clock shows whole seconds.
  const whole = Math.trunc(ms);
  return wall - (whole - (((whole % 1000) + 1000) % 1000));
}

const HOUR_MS = 3_600_000;
/** Hours kept per zone: the requests of a day read the clock of a few hundred hours at most (now, due dates). */
const HOURS_KEPT = 20_000;

/**
 * Each zone's offset by the UTC hour, for the hours with one offset throughout: the service reads the wall clock of
 * every request and of every card it schedules, and formatting a moment costs more than the rest of a simple
 * request's bookkeeping. An hour in which the offset changes (some zones change on the half hour) is read exactly.
 */
const offsetsByHour = new Map<string, Map<number, number | null>>();

/** How far the zone's wall clock is ahead of UTC at a moment, in milliseconds. */
export function zoneOffset(ms: number, timeZone: string): number {
  const hour = Math.floor(Math.trunc(ms) / HOUR_MS);
  let hours = offsetsByHour.get(timeZone);
  if (!hours) {
    hours = new Map();
    offsetsByHour.set(timeZone, hours);
  }
  let offset = hours.get(hour);
  if (offset === undefined) {
    const first = formattedOffset(hour * HOUR_MS, timeZone);
    offset = first === formattedOffset((hour + 1) * HOUR_MS - 1000, timeZone) ? first : null;
    if (hours.size >= HOURS_KEPT) hours.clear();
    hours.set(hour, offset);
  }
  return offset ?? formattedOffset(ms, timeZone);
}

/** What the wall clock of the zone reads at a moment. */
function wallClock(ms: number, timeZone: string): Readonly<WallClock> {
  const wall = new Date(Math.trunc(ms) + zoneOffset(ms, timeZone));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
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
