/*
 * Checks the meaning shown on a tile and the make-up of a whole board. The board is shuffled with
 * real randomness, so the assertions cover ids and contents but never which tile lands where.
 */
import { randomInt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { boardOf, tileMeaning } from './board';

describe('the level board', () => {
  it.each([
    ['n. 尺子', '尺子'],
    ['n. 使用权；通道；v. 访问', '使用权'],
    ['adj. 抽象的；n. 摘要', '抽象的'],
    ['vt./vi. 放弃, 抛弃', '放弃'],
    ['你好', '你好'],
    ['  int. 喂，你好 ', '喂'],
    // Nothing after the part of speech: the tile still says something.
    ['n.', 'n.'],
  ])('shows %j on the meaning tile as %j', (translate, shown) => {
    expect(tileMeaning(translate)).toBe(shown);
  });

  it('has a word tile and a meaning tile per word, numbered from 1 in board order', () => {
    const words = Array.from({ length: 10 }, (_, i) => ({
      wordid: 31 + i,
      wordname: `word${i}`,
      translate: `n. 意思${i}`,
    }));
    const board = boardOf(words, randomInt);
    expect(board.map((tile) => tile.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // `arrayContaining` alone would let extra tiles through; the 20 ids above close that gap,
    // since ten words with two different faces each already fill the board.
    for (const word of words) {
      expect(board.filter((tile) => tile.wordid === word.wordid).map((tile) => tile.desc1)).toEqual(
        expect.arrayContaining([word.wordname, tileMeaning(word.translate)]),
      );
    }
  });
});
