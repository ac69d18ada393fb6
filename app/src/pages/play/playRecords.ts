import type { PlayTile, UserIndex } from '@modeng/protocol';
import { numberOr, recordsOf, textOr } from '@/composables/replyFields';

/** The tiles of a board reply; a tile without an id or a word cannot be matched and is left out. */
export function tilesOf(raw: unknown): PlayTile[] {
  return recordsOf<Partial<PlayTile>>(raw)
    .map((tile) => ({ id: numberOr(tile.id, 0), wordid: numberOr(tile.wordid, 0), desc1: textOr(tile.desc1, '') }))
    .filter((tile) => tile.id !== 0 && tile.wordid !== 0);
}

/** A cell of the level list; number and status as texts, as the list compares them. */
export interface LevelCell {
  index: string;
  status: string;
}

export function levelCellsOf(raw: unknown): LevelCell[] {
  return recordsOf<Partial<UserIndex>>(raw).map((cell) => ({
    index: textOr(cell.index, ''),
    status: textOr(cell.status, '0'),
  }));
}
