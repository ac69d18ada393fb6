/**
 * The letters of a spelling word: one slot per character in word order and the same characters as shuffled tiles.
 * Every character counts (letters, spaces, hyphens, apostrophes), with its case.
 */

/** "0" empty, "1" filled. */
export interface Slot {
  id: number;
  status: '0' | '1';
  name: string;
}

/** "1" available, "0" used. */
export interface Tile {
  id: number;
  status: '0' | '1';
  name: string;
}

export interface SpellingBoard {
  showWords: Slot[];
  trueWords: string[];
  spellingWords: Tile[];
}

/** Fisher–Yates from the last position down: for each k, j = floor(r × (k + 1)) with r uniform in [0, 1). */
export function shuffle<T>(items: T[], random: () => number): T[] {
  for (let k = items.length - 1; k >= 0; k--) {
    const j = Math.floor(random() * (k + 1));
    [items[j], items[k]] = [items[k] as T, items[j] as T];
  }
  return items;
}

/** The slots, the expected characters and the shuffled tiles of a word; a tile's id is its position in the word. */
export function spellingBoard(word: string, random: () => number): SpellingBoard {
  // Whole characters, so that a character outside the basic plane is one tile, not two halves.
  const characters = Array.from(word);
  return {
    showWords: characters.map((name, id) => ({ id, status: '0', name })),
    trueWords: characters,
    spellingWords: shuffle(
      characters.map((name, id) => ({ id, status: '1', name })),
      random,
    ),
  };
}

/**
 * What choosing a tile for slot `i` gives: "right" fills the slot (any available tile of the expected character is
 * right, whichever of two equal letters it is); "wrong" marks the tile; a used tile is wrong too.
 */
export function judgeTile(board: SpellingBoard, i: number, tile: Tile | undefined): 'right' | 'wrong' {
  return tile?.status === '1' && tile.name === board.trueWords[i] ? 'right' : 'wrong';
}
