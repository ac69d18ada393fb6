const pad = (n: number) => String(n).padStart(2, '0');

/** A time label: whole minutes and the remaining whole seconds, each of at least two digits (187 → "03:07"). */
export function format(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
