import type { ListWord } from '@modeng/protocol';

/** Words of the list tests: position n of book 12, every third without a pronunciation. */
export function listWords(from: number, count: number, level = '12'): ListWord[] {
  return Array.from({ length: count }, (_, i) => {
    const wordid = from + i;
    return {
      wordid,
      level,
      wordname: `word${wordid}`,
      symbol: '',
      word_audio: wordid % 3 === 0 ? '' : `/fileupload/musics/words/${wordid}.mp3`,
      translate: `n. 词${wordid}`,
      sentence: `2025-03-0${(wordid % 9) + 1} 10:00`,
      unit: `Unit ${Math.ceil(wordid / 10)}`,
    };
  });
}

/** A page reply of a list. */
export function wordPage(words: ListWord[], yp = 1) {
  return { yp, lianciWordInfo: { code: '0', size: words.length, lianciWords: words } };
}
