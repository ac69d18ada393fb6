/*
 * Joins the learner summary, the phone on the user row passed in, the two switches and the fixed
 * contact texts into one response body. The phone comes from that row without another query, and a
 * learner without one gets an empty string, not null.
 */
import type { BodyOf } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema';
import type { Switches } from '../../settings';
import { learnerSummary } from '../learners';
import { BIND_PHONE_SHOWN, CONTACT } from './contact';

/** The personal centre's summary of the learner and the switches of its entries. */
export async function centerInfo(
  db: Kysely<Database>,
  learner: User,
  switches: Pick<Switches, 'linkme' | 'copyright'>,
): Promise<BodyOf<'getCenterInfo'>> {
  const { levelname, level, userid, username } = await learnerSummary(db, learner);
  return {
    levelname,
    level,
    userid,
    username,
    phone: learner.phone ?? '',
    bindphone: BIND_PHONE_SHOWN,
    linkme: switches.linkme,
    ggInfo: { about1: CONTACT.about1 },
    removeUrl: CONTACT.removeUrl,
    banquan: switches.copyright,
  };
}
