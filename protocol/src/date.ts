const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** The date key: the local date as YYYY-MM-DD, used in requests and in storage keys. */
export function getToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}
