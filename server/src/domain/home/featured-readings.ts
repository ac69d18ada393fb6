import type { Commend } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';

/** How many featured readings the home screen shows at most; the reading home lists them all. */
export const HOME_COMMENDS = 6;

/** The featured readings in their order, as the home screen's recommendations. */
export async function featuredReadings(db: Kysely<Database>): Promise<Commend[]> {
  return featured.rows(db);
}

const featured = compiledOnce((db) =>
  db
    .selectFrom('readings')
    .select(['id', 'image_url', 'chinese_name'])
    .where('featured', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(HOME_COMMENDS),
);
