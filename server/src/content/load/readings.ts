/*
 * Loads one reading by building its full set of rows first, audio paths and times included, and
 * comparing their digest with the stored one. If they differ, it writes from the top down: the
 * reading, then its passages, then their paragraphs. Passages are updated in place under stable
 * ids, while paragraphs are deleted and inserted afresh.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { PackAudio } from '../audio/pack-audio';
import { mediaUrl } from '../media';
import { passageId } from '../pack/reading-json';
import type { PackReading } from '../pack/types';
import { chunks } from './chunks';
import { contentDigest } from './digest';
import type { Outcome } from './outcome';

/** Times are kept to the millisecond. */
function seconds(value: number): number {
  // 1.23456 becomes 1.235. Rounding happens before the digest is taken, so smaller differences in
  // timing do not count as a change.
  return Math.round(value * 1000) / 1000;
}

/**
 * Loads one reading with its passages and paragraphs. Passage ids come from the reading's id and the passage's
 * position, so that learners' reading logs keep pointing at the same passage across imports.
 */
export async function loadReading(db: Kysely<Database>, reading: PackReading, audio: PackAudio): Promise<Outcome> {
  const passages = reading.passages.map((passage, i) => {
    // Spans are matched to paragraphs by index; a paragraph without one gets 0 for both start and
    // end.
    const { music_path, spans } = audio.passageAudio(passage);
    return {
      row: {
        id: passageId(reading.id, i + 1),
        reading_id: reading.id,
        sort: i + 1,
        english_title: passage.english_title,
        chinese_title: passage.chinese_title,
        music_path,
      },
      paragraphs: passage.paragraphs.map((p, k) => ({
        sort: k + 1,
        english_content: p.en,
        chinese_content: p.zh,
        music_start_time: seconds(spans[k]?.start ?? 0),
        music_start_end: seconds(spans[k]?.end ?? 0),
      })),
    };
  });
  const fields = {
    type: reading.type,
    english_name: reading.english_name,
    chinese_name: reading.chinese_name,
    author_name: reading.author_name,
    content_desc: reading.content_desc,
    auth_desc: reading.auth_desc,
    image_url: mediaUrl(reading.image),
    reading_status: reading.reading_status,
    featured: reading.featured ? 1 : 0,
    sort: reading.id,
  };
  // Covers audio paths and times, so audio made after a silent import makes the reading count as
  // updated.
  const digest = contentDigest({ fields, passages });
  const existing = await db.selectFrom('readings').select('digest').where('id', '=', reading.id).executeTakeFirst();
  if (existing?.digest === digest) return 'unchanged';

  if (existing) {
    await db
      .updateTable('readings')
      .set({ ...fields, digest })
      .where('id', '=', reading.id)
      .execute();
    // Paragraphs are rebuilt whole: nothing refers to their rows. Passages beyond the new last one go.
    await db
      .deleteFrom('paragraphs')
      .where('passage_id', 'in', (eb) => eb.selectFrom('passages').select('id').where('reading_id', '=', reading.id))
      .execute();
    // Runs after the paragraph delete, which finds its rows through these passages. If two are
    // stored and the pack has one, sort 2 exceeds 1 and that passage goes.
    await db.deleteFrom('passages').where('reading_id', '=', reading.id).where('sort', '>', passages.length).execute();
  } else {
    await db
      .insertInto('readings')
      .values({ id: reading.id, ...fields, digest })
      .execute();
  }
  for (const { row } of passages) {
    // The id is the conflict key, so it stays out of the update.
    const { id: _, ...update } = row;
    await db
      .insertInto('passages')
      .values(row)
      .onConflict((oc) => oc.column('id').doUpdateSet(update))
      .execute();
  }
  const paragraphs = passages.flatMap(({ row, paragraphs }) => paragraphs.map((p) => ({ ...p, passage_id: row.id })));
  // A plain insert is enough, since an existing reading's paragraphs were deleted above.
  for (const part of chunks(paragraphs)) await db.insertInto('paragraphs').values(part).execute();
  return existing ? 'updated' : 'added';
}
