const formatters = new Map<string, Intl.DateTimeFormat>();

function wallClockFormatter(timeZone: string): Intl.DateTimeFormat {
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

/** How far the zone's wall clock is ahead of UTC at a moment, in milliseconds. */
export function zoneOffset(ms: number, timeZone: string): number {
  const parts = wallClockFormatter(timeZone).formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The moment written as the zone's wall clock read as UTC. The scheduler counts elapsed days between UTC dates, so it
 * is given these times: its days are then the learners' days, whatever the process's zone.
 */
export function toWallClock(ms: number, timeZone: string): number {
  return ms + zoneOffset(ms, timeZone);
}

/** The moment whose wall clock in the zone reads `wall` (as UTC); the inverse of `toWallClock`. */
export function fromWallClock(wall: number, timeZone: string): number {
  const guess = wall - zoneOffset(wall, timeZone);
  return wall - zoneOffset(guess, timeZone);
}
