/** The sizes of a passage's English text, in 1/750 of the screen width, by name; the translation stays at 33. */
export const TEXT_SIZES = { 小: 33, 中: 38, 大: 43 } as const;
export type SizeName = keyof typeof TEXT_SIZES;
export const DEFAULT_SIZE: SizeName = '中';
export const TRANSLATION_SIZE = 33;

const NEXT: Record<SizeName, SizeName> = { 中: '大', 大: '小', 小: '中' };

/** A stored name read as one of the sizes; anything else is the default. */
export function sizeNameOf(value: unknown): SizeName {
  return typeof value === 'string' && value in TEXT_SIZES ? (value as SizeName) : DEFAULT_SIZE;
}

/** The size after this one: 中 → 大 → 小 → 中. */
export function nextSize(name: SizeName): SizeName {
  return NEXT[name];
}
