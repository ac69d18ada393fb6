/*
 * Lets a learner read and change the memory retention their scheduling aims at. Both operations
 * answer with the same settings, built from the learner's own retention and parameters where they
 * are stored and from the service's setting and the default parameters otherwise. The expected
 * daily reviews are worked out from that same pair.
 */
import type { FsrsSettings } from '@modeng/protocol';
import { DEFAULT_PARAMETERS, RETENTION_RANGE, learnerFsrsOf, reviewsPerDay, setRetention } from '../domain/fsrs';
import { type Field, fields, noFields } from './fields';
import { type LearnerContext, type Operation, learnerOperation, refuse } from './registry';

const MESSAGES = {
  outOfRange: `记忆保持率须在 ${RETENTION_RANGE.min.toFixed(2)} 到 ${RETENTION_RANGE.max.toFixed(2)} 之间`,
} as const;

/** A share with at most two decimals, given as a number or as its text ("0.85"); the range is the handler's. */
const SHARE: Field<number> = {
  optional: false,
  read(raw) {
    const value = typeof raw === 'string' && /^[0-9]{1,3}(\.[0-9]{1,2})?$/.test(raw) ? Number(raw) : raw;
    if (typeof value !== 'number' || !Number.isFinite(value)) return { ok: false };
    // 0.29 * 100 is 28.999999999999996 in floating point, so the value is held against the nearest
    // whole hundredth with a tolerance: 0.29 passes as 29 / 100, while 0.855 lies about half a
    // hundredth off and is refused.
    const hundredths = Math.round(value * 100);
    return Math.abs(value * 100 - hundredths) < 1e-6 ? { ok: true, value: hundredths / 100 } : { ok: false };
  },
};

/** The learner's scheduling settings, with the reviews a day their retention is expected to cost. */
async function settingsOf(ctx: LearnerContext): Promise<FsrsSettings> {
  const own = await learnerFsrsOf(ctx.db, ctx.learner.id);
  const retention = own.retention ?? ctx.settings.fsrsRetention;
  const parameters = own.parameters ?? DEFAULT_PARAMETERS;
  return {
    retention,
    minRetention: RETENTION_RANGE.min,
    maxRetention: RETENTION_RANGE.max,
    reviewsPerDay: await reviewsPerDay(ctx.db, ctx.learner, ctx.today, { retention, parameters }),
    fitted: own.parameters ? 1 : 0,
  };
}

export const fsrsOperations: readonly Operation[] = [
  learnerOperation('getFsrsSettings', { fields: noFields, handle: settingsOf }),

  learnerOperation('setFsrsRetention', {
    fields: fields({ retention: SHARE }),
    async handle(ctx, { retention }) {
      if (retention < RETENTION_RANGE.min || retention > RETENTION_RANGE.max) return refuse(MESSAGES.outOfRange);
      await setRetention(ctx.db, ctx.learner.id, retention);
      // Read back after the write, so the reply carries the new retention and its reviews a day.
      return settingsOf(ctx);
    },
  }),
];
