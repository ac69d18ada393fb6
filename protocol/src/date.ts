const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** The date key: the local date as YYYY-MM-DD, used in requests and in storage keys. */
export function getToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    } catch {
      // A zone this runtime does not know.
      format = null;
    }
    zoneFormats.set(timeZone, format);
  }
  return format;
}

/** The date key of a moment in a time zone (IANA name); null when the zone is unknown here. */
export function dayKeyIn(ms: number, timeZone: string): string | null {
  const format = zoneFormat(timeZone);
  if (!format || !Number.isFinite(ms)) return null;
  const parts = format.formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const year = part('year');
  return `${String(year).padStart(4, '0')}-${pad2(part('month'))}-${pad2(part('day'))}`;
}
