const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

function parse(day: string): number | null {
  const match = DAY_KEY.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, date);
  return new Date(ms).toISOString().slice(0, 10) === day ? ms : null;
}

/** Whether the text is a day key (YYYY-MM-DD) of a real date. */
export function isDayKey(day: string): boolean {
  return parse(day) !== null;
}

/** The day key `days` days after the given one. */
export function addDays(day: string, days: number): string {
  const ms = parse(day);
  if (ms === null) throw new Error(`not a day key: ${day}`);
  return new Date(ms + days * DAY_MS).toISOString().slice(0, 10);
}
