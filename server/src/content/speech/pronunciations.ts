import type { PackPronunciation as Pronunciation } from '../pack/types';
import { espeakPhonemes } from './espeak-phonemes';
import { readTranscription } from './ipa';

/*
 * A pack's pronunciation list: where an entry's `text` stands in a word, sentence or paragraph, the synthesiser says
 * its `symbol` instead. A part in square brackets is what is said, the rest only where: in `students [live] on campus`
 * only "live" is said as the symbol, and only in that phrase.
 */

/** What is wrong with an entry's text, or null. */
export function pronunciationTextFault(text: string): string | null {
  if (!/[[\]]/.test(text) || /^[^[\]]*\[[^[\]]*\p{L}[^[\]]*\][^[\]]*$/u.test(text)) return null;
  return `may mark one part in square brackets, like "students [live] on campus", not ${JSON.stringify(text)}`;
}

interface Rule {
  pattern: RegExp;
  phonemes: string;
}

/** Letters, digits and apostrophes make up a word: "Xi" does not match inside "Xi'an". */
const WORD = String.raw`[\p{L}\p{N}'’]`;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, String.raw`\s+`);
}

/** A lower-case first letter also matches a capital one, as at the start of a sentence. */
function firstLetter(text: string): string {
  const first = text[0] ?? '';
  const upper = first.toUpperCase();
  return first !== upper && /\p{Ll}/u.test(first) ? `[${first}${upper}]${escape(text.slice(1))}` : escape(text);
}

function ruleOf({ text, symbol }: Pronunciation): Rule {
  const read = readTranscription(symbol);
  if (!read.words) throw new Error(`pronunciation of ${JSON.stringify(text)} has an unknown sound`);
  const [, before = '', said = text, after = ''] = /^([^[]*)\[([^\]]*)\](.*)$/.exec(text) ?? [];
  const head = before ? [firstLetter(before), escape(said)] : ['', firstLetter(said)];
  return {
    pattern: new RegExp(`(?<!${WORD})(${head[0]})(${head[1]})(${escape(after)})(?!${WORD})`, 'gu'),
    phonemes: espeakPhonemes(read.words),
  };
}

/** A text cut into what is read as written and what is said from phonemes. */
type Piece = { text: string; phonemes?: undefined } | { text?: undefined; phonemes: string };

export interface PronunciationList {
  /** The text in pieces, the list applied: the longest entry first, each part of the text said by one entry only. */
  apply(text: string): Piece[];
}

export function pronunciationList(entries: readonly Pronunciation[]): PronunciationList {
  const rules = [...entries].sort((a, b) => b.text.length - a.text.length).map(ruleOf);
  return {
    apply(text) {
      let pieces: Piece[] = [{ text }];
      for (const rule of rules) {
        pieces = pieces.flatMap((piece) => (piece.text === undefined ? [piece] : split(piece.text, rule)));
      }
      return pieces;
    },
  };
}

function split(text: string, { pattern, phonemes }: Rule): Piece[] {
  const pieces: Piece[] = [];
  let from = 0;
  for (const match of text.matchAll(pattern)) {
    const [, before = '', said = ''] = match;
    const start = (match.index as number) + before.length;
    if (start > from) pieces.push({ text: text.slice(from, start) });
    pieces.push({ phonemes });
    from = start + said.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from) });
  return pieces;
}
