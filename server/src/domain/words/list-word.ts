import type { ListWord } from '@modeng/protocol';
import type { Word } from '../../db/schema';
import { toWordRecord } from '../study';

/** Words per page of every word list. */
export const PAGE_SIZE = 20;

/** A word as a list entry shows it; its further sentences are left to the word screen. */
export function listWord(word: Word): ListWord {
  const { sentencs: _, ...entry } = toWordRecord(word, []);
  return entry;
}

/** The rows of a page counted from 0. */
export function pageRange(page: number): { limit: number; offset: number } {
  return { limit: PAGE_SIZE, offset: page * PAGE_SIZE };
}
