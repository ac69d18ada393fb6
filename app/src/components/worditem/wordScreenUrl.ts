/** What a list hands on to the single-word screen besides the word; each screen gives what it has. */
export interface WordScreenParams {
  scList?: number;
  create_date?: string;
  type?: string;
  letter?: string;
  typeName?: string;
}

/**
 * The address of the single-word screen for a list entry. Every parameter stands in the query; one the list does not
 * give is empty, and the screen reads each only in the mode that gives it.
 */
export function wordScreenUrl(word: { level: string; wordid: number }, params: WordScreenParams): string {
  const query: [string, string | number | undefined][] = [
    ['level', word.level],
    ['wordid', word.wordid],
    ['scList', params.scList],
    ['create_date', params.create_date],
    ['type', params.type],
    ['letter', params.letter],
    ['typeName', params.typeName],
  ];
  return `/pages/word/word?${query.map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`).join('&')}`;
}
