import type { LianciWord, RememberedWord, Sentence } from '@modeng/protocol';
import { numberOr, recordsOf, textOr } from '@/composables/replyFields';

/**
 * A word as the card draws it. Every field is there except the pronunciation, whose absence means something of its
 * own: the card reports it instead of playing.
 */
export type CardWord = Omit<LianciWord, 'word_audio'> & { word_audio?: string };

/** An entry of today's record, as the card and the result panels show it. */
export type RecordWord = Pick<RememberedWord, 'id' | 'wordname' | 'symbol' | 'translate'>;

/** What the parent screens may call on the card. */
export interface WordCardOperations {
  /** Plays a word's pronunciation (a path below the service origin); no path only reports `okAudio`. */
  playAudio(path: string | undefined): void;
  /** Plays an example sentence's audio by its file name. */
  playSentenceAudio(musicid: string): void;
}

/** The word record of a reply, with the fields the service left out filled in. */
export function toCardWord(raw: unknown): CardWord {
  const word: Partial<Record<keyof LianciWord, unknown>> = typeof raw === 'object' && raw !== null ? raw : {};
  const audio = word.word_audio;
  return {
    wordid: numberOr(word.wordid, 0),
    level: textOr(word.level, ''),
    wordname: textOr(word.wordname, ''),
    symbol: textOr(word.symbol, ''),
    word_audio: audio === undefined || audio === null ? undefined : textOr(audio, ''),
    translate: textOr(word.translate, ''),
    sentence: textOr(word.sentence, ''),
    sentencs: recordsOf<Sentence>(word.sentencs),
    unit: textOr(word.unit, ''),
  };
}

/** The card that shows nothing yet. */
export function emptyWord(): CardWord {
  return toCardWord({});
}

/** A pronunciation path that names a file: not absent, not empty and not "0". */
export function hasAudio(path: string | undefined): path is string {
  return path !== undefined && path !== '' && path !== '0';
}
