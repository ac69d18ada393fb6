/*
 * Checks one reading's JSON and turns it into a PackReading without its file name. Faults are
 * reported through the entry objects as they are found, and reading goes on past them, so one run
 * shows as many as possible. A result comes back only when the required fields and all the
 * passages are usable; otherwise it is undefined. The limits on reading ids and passage counts
 * belong together, since passage ids are computed from both.
 */
import { readBilingual } from './book-json';
import { asObject, type JsonEntry } from './json-entry';
import type { PackPassage, PackReading } from './types';

const READING_FIELDS = [
  'id',
  'type',
  'english_name',
  'chinese_name',
  'author_name',
  'content_desc',
  'auth_desc',
  'image',
  'reading_status',
  'featured',
  'passages',
] as const;

/** Readings of this category are Chinese only: no English name and no author. */
export const CHINESE_ONLY_TYPE = '3';

/** Passage ids are the reading's id × 100 + the passage's position, so a reading holds at most 99 passages. */
export const PASSAGES_PER_READING = 100;
/**
 * Works out as 21474836 - 1 = 21474835. Its highest passage id is 2147483599, which fits a signed
 * 32-bit integer; for 21474836, positions above 47 would overflow.
 */
export const MAX_READING_ID = Math.floor((2 ** 31 - 1) / PASSAGES_PER_READING) - 1;

/**
 * Reading 7 at position 3 gives 703. Position 100 would give 800 and run into the range of reading
 * 8, so positions must stay below PASSAGES_PER_READING.
 */
export function passageId(readingId: number, position: number): number {
  return readingId * PASSAGES_PER_READING + position;
}

export function readReading(root: JsonEntry): Omit<PackReading, 'file'> | undefined {
  const reading = asObject(root);
  if (!reading) return undefined;
  reading.only(READING_FIELDS);
  // Records values that are present but not acceptable; values that could not be read show up as
  // undefined in the final test.
  let ok = true;
  const id = reading.wholeNumber('id');
  if (id !== undefined && id > MAX_READING_ID) {
    reading.report('id', `must be at most ${MAX_READING_ID}`);
    ok = false;
  }
  const type = reading.text('type');
  // With a missing type this is false, so the English name and the author are then still required.
  const chineseOnly = type === CHINESE_ONLY_TYPE;
  const english_name = reading.text('english_name', { required: !chineseOnly, empty: chineseOnly });
  const author_name = reading.text('author_name', { required: !chineseOnly, empty: chineseOnly });
  const chinese_name = reading.text('chinese_name');
  const content_desc = reading.text('content_desc');
  const auth_desc = reading.text('auth_desc', { empty: chineseOnly });
  const image = reading.text('image');
  // The pattern limits the characters and the extension but lets dots and slashes through
  // anywhere. The second test therefore splits the path: "../1.svg" fails on its ".." part,
  // "covers//1.svg" and "/1.svg" on an empty one.
  if (image !== undefined && !/^[\w./-]+\.(svg|png|jpe?g)$/i.test(image)) {
    reading.report(
      'image',
      `must be an SVG, PNG or JPEG file below media/, like covers/1.svg, not ${JSON.stringify(image)}`,
    );
    ok = false;
  } else if (image?.split('/').some((part) => part === '..' || part === '.' || part === '')) {
    reading.report('image', 'must be a path below media/ without "." or ".." parts');
    ok = false;
  }
  const status = reading.text('reading_status');
  if (status !== undefined && status !== '0' && status !== '1') {
    reading.report(
      'reading_status',
      `must be "1" (complete) or "0" (more passages to follow), not ${JSON.stringify(status)}`,
    );
    ok = false;
  }
  const featured = reading.flag('featured', false);
  const passages = readPassages(reading.list('passages'), (message) => reading.report('passages', message));

  // english_name and author_name are left out because a Chinese-only reading may lack them; they
  // become empty strings below. The comparison is with undefined, since false and "" are valid
  // values here.
  const fields = [id, type, chinese_name, content_desc, auth_desc, image, status, featured, passages];
  if (!ok || fields.some((f) => f === undefined)) return undefined;
  return {
    id: id as number,
    type: type as string,
    english_name: english_name ?? '',
    chinese_name: chinese_name as string,
    author_name: author_name ?? '',
    content_desc: content_desc as string,
    auth_desc: auth_desc as string,
    image: image as string,
    reading_status: status as '0' | '1',
    featured: featured as boolean,
    passages: passages as PackPassage[],
  };
}

/**
 * One unusable passage makes the whole list undefined. Dropping just that passage would shift the
 * positions of the later ones, and passage ids depend on positions.
 */
function readPassages(list: JsonEntry[] | undefined, report: (message: string) => void): PackPassage[] | undefined {
  if (!list) return undefined;
  if (list.length === 0) report('a reading needs at least one passage');
  if (list.length >= PASSAGES_PER_READING) report(`has ${list.length} passages; at most ${PASSAGES_PER_READING - 1}`);
  const passages = list.map((entry): PackPassage | undefined => {
    const passage = asObject(entry);
    if (!passage) return undefined;
    passage.only(['english_title', 'chinese_title', 'paragraphs']);
    const english_title = passage.text('english_title');
    const chinese_title = passage.text('chinese_title');
    const items = passage.list('paragraphs');
    if (items?.length === 0) passage.report('paragraphs', 'a passage needs at least one paragraph');
    const paragraphs = items?.map(readBilingual);
    // `!paragraphs?.length` covers both a missing list and an empty one.
    if (english_title === undefined || chinese_title === undefined || !paragraphs?.length) return undefined;
    if (paragraphs.some((p) => p === undefined)) return undefined;
    return { english_title, chinese_title, paragraphs: paragraphs as PackPassage['paragraphs'] };
  });
  if (list.length === 0 || list.length >= PASSAGES_PER_READING || passages.some((p) => p === undefined))
    return undefined;
  return passages as PackPassage[];
}
