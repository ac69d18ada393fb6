import type { KeptAccount, LinkedAccount } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema';
import { lockLearner } from '../study/lock';
import { mergeAccounts } from './account-merge';
import { attemptLinkCode } from './link-attempts';
import { normaliseLinkCode, ownerOfLinkCode, spendLinkCode } from './link-codes';

type Db = Kysely<Database>;

export interface LinkRequest {
  learner: User;
  /** The code as the learner typed it. */
  typed: string;
  clientIp: string;
  now: number;
}

/** Both sides of a link and the side that a merge keeps. */
export interface LinkPreview {
  keep: KeptAccount;
  mine: LinkedAccount;
  theirs: LinkedAccount;
}

/** Why a code led nowhere: too many wrong ones, a wrong one (counted), or the learner's own. */
export type LinkRefusal = { kind: 'limited' } | { kind: 'wrong' } | { kind: 'own' };

interface Side extends LinkedAccount {
  id: number;
  created_at: number;
}

async function sideOf(db: Db, userId: number): Promise<Side | undefined> {
  return db
    .selectFrom('users')
    .select((eb) => [
      'users.id',
      'users.userid',
      'users.created_at',
      eb
        .selectFrom('learner_cards')
        .select((c) => c.fn.countAll<number>().as('n'))
        .where('learner_cards.user_id', '=', userId)
        .where('learner_cards.learnt_day', 'is not', null)
        .as('words'),
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst()
    .then((row) => row && { ...row, words: Number(row.words) });
}

/** The account with more words learnt stays; of two alike, the older one, which has had longer to gather records. */
function keptSide(mine: Side, theirs: Side): KeptAccount {
  if (mine.words !== theirs.words) return mine.words > theirs.words ? 'mine' : 'theirs';
  if (mine.created_at !== theirs.created_at) return mine.created_at < theirs.created_at ? 'mine' : 'theirs';
  return mine.id < theirs.id ? 'mine' : 'theirs';
}

const shown = ({ userid, words }: Side): LinkedAccount => ({ userid, words });

async function previewOf(db: Db, learnerId: number, ownerId: number) {
  const [mine, theirs] = await Promise.all([sideOf(db, learnerId), sideOf(db, ownerId)]);
  if (!mine || !theirs) return undefined;
  return { mine, theirs, keep: keptSide(mine, theirs) };
}

/** The owner of the live code the learner typed, within the limits on wrong codes. */
async function ownerOfTyped(
  db: Db,
  request: LinkRequest,
): Promise<LinkRefusal | { kind: 'owner'; id: number; code: string }> {
  const code = normaliseLinkCode(request.typed);
  const attempt = await attemptLinkCode(
    db,
    { userId: request.learner.id, clientIp: request.clientIp, now: request.now },
    async (trx) => (code === null ? undefined : ownerOfLinkCode(trx, code, request.now)),
  );
  if (attempt.kind === 'limited') return { kind: 'limited' };
  if (attempt.kind === 'failed' || code === null) return { kind: 'wrong' };
  if (attempt.value === request.learner.id) return { kind: 'own' };
  return { kind: 'owner', id: attempt.value, code };
}

/** What entering the code would do; the code stays valid. */
export async function previewLink(
  db: Db,
  request: LinkRequest,
): Promise<LinkRefusal | ({ kind: 'ready' } & LinkPreview)> {
  const owner = await ownerOfTyped(db, request);
  if (owner.kind !== 'owner') return owner;
  const preview = await previewOf(db, request.learner.id, owner.id);
  if (!preview) return { kind: 'wrong' };
  return { kind: 'ready', keep: preview.keep, mine: shown(preview.mine), theirs: shown(preview.theirs) };
}

export type LinkOutcome =
  | LinkRefusal
  /** The side that would stay is no longer the one the learner confirmed: nothing was merged. */
  | { kind: 'changed' }
  | { kind: 'linked'; keep: KeptAccount; userid: string };

/**
 * Spends the code and merges the two accounts in one transaction, when the side that stays is still the one the
 * learner confirmed. Both learners are locked (in the order of their ids, so that two links never wait for each
 * other) against study requests and other links while their counts are read and their rows move.
 */
export async function linkAccounts(db: Db, request: LinkRequest, confirmed: KeptAccount): Promise<LinkOutcome> {
  const owner = await ownerOfTyped(db, request);
  if (owner.kind !== 'owner') return owner;
  const learnerId = request.learner.id;
  return db.transaction().execute(async (trx): Promise<LinkOutcome> => {
    for (const id of [learnerId, owner.id].sort((a, b) => a - b)) await lockLearner(trx, id);
    const preview = await previewOf(trx, learnerId, owner.id);
    if (!preview) return { kind: 'wrong' };
    if (preview.keep !== confirmed) return { kind: 'changed' };
    if (!(await spendLinkCode(trx, owner.code, owner.id, request.now))) return { kind: 'wrong' };
    const [kept, dropped] = preview.keep === 'mine' ? [preview.mine, preview.theirs] : [preview.theirs, preview.mine];
    await mergeAccounts(trx, kept.id, dropped.id);
    return { kind: 'linked', keep: preview.keep, userid: kept.userid };
  });
}
