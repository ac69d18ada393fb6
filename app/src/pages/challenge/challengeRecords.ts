import type { ChallengeOption, ChallengeWord } from '@modeng/protocol';
import { fieldsOf, numberOr, recordsOf, textOr } from '@/composables/replyFields';
import { NO_FIGURE, type Figure } from '@/composables/ranking';

export function questionOf(raw: unknown): ChallengeWord {
  const word = fieldsOf(raw as Partial<ChallengeWord> | null);
  return {
    wordid: numberOr(word.wordid, 0),
    wordname: textOr(word.wordname, ''),
    symbol: textOr(word.symbol, ''),
    word_audio: textOr(word.word_audio, ''),
  };
}

export function optionsOf(raw: unknown): ChallengeOption[] {
  return recordsOf<Partial<ChallengeOption>>(raw).map((option) => ({
    wordid: numberOr(option.wordid, 0),
    translate: textOr(option.translate, ''),
  }));
}

/** A best of the question reply, in tenths, as word power: divided by 10 as it is, "-" for none. */
export function bestOf(tenths: unknown): Figure {
  const power = numberOr(tenths, 0) / 10;
  return power === 0 ? NO_FIGURE : power;
}

/** Whether the question has a pronunciation to play ("0" and empty mean none). */
export function hasAudio(word: ChallengeWord): boolean {
  return word.word_audio !== '' && word.word_audio !== '0';
}
