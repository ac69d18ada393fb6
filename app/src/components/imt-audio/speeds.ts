/** The playback speeds the player offers, by their labels, slowest first. */
export const SPEEDS = ['0.75x', '1.0x', '1.25x', '1.5x'] as const;
export type SpeedName = (typeof SPEEDS)[number];
export const NORMAL_SPEED: SpeedName = '1.0x';

/** A stored or received label read as one of the speeds; anything else is normal speed. */
export function speedNameOf(value: unknown): SpeedName {
  return SPEEDS.find((speed) => speed === value) ?? NORMAL_SPEED;
}

/** The speed after this one; after the fastest comes the slowest. */
export function nextSpeed(name: SpeedName): SpeedName {
  return SPEEDS[(SPEEDS.indexOf(name) + 1) % SPEEDS.length] ?? NORMAL_SPEED;
}

/** The playback rate of a label ("1.25x" → 1.25). */
export function rateOf(name: SpeedName): number {
  return Number(name.slice(0, -1));
}
