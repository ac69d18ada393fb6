/*
 * Serves the personal centre: the learner's information and the three steps of linking two
 * accounts. `createLinkcode` gives a code, `checkLinkcode` previews which side would stay, and
 * `useLinkcode` links them with that side sent back as `keep`. The domain functions decide; the
 * handlers turn their outcome into the client's reply. A refused link is an ordinary reply with
 * code '-1', not an error.
 */
import type { LinkcodeRefusal } from '@modeng/protocol';
import { centerInfo } from '../domain/centre/center-info';
import { LINK_CODE_LIFETIME_MS, createLinkCode } from '../domain/centre/link-codes';
import { type LinkRefusal, type LinkRequest, linkAccounts, previewLink } from '../domain/centre/linking';
import { fields, noFields, oneOf, optional, text } from './fields';
import { type LearnerContext, type Operation, learnerOperation } from './registry';

const MESSAGES = {
  wrong: '关联码错误或已过期，请重新输入',
  own: '这是本账号的关联码，请在另一端输入',
  limited: '尝试次数过多，请稍后再试',
  changed: '两端的背单词数有变化，请重新确认',
  valid: '关联码有效',
  linked: '关联成功',
} as const;

/**
 * Typed by the refusal kinds, so a new kind in the domain won't compile until it has a reply here.
 */
const REFUSALS: Record<LinkRefusal['kind'] | 'changed', LinkcodeRefusal> = {
  wrong: { code: '-1', msg: MESSAGES.wrong },
  own: { code: '-1', msg: MESSAGES.own },
  limited: { code: '-1', msg: MESSAGES.limited },
  changed: { code: '-1', msg: MESSAGES.changed },
};

/** Room for a code typed with spaces or dashes between its characters. */
const LINKCODE = text(32);
/**
 * Seen from the learner who enters the code: `mine` is their own account, `theirs` the code
 * owner's.
 */
const KEPT_ACCOUNTS = ['mine', 'theirs'] as const;

/**
 * Checking and using a code both build their request here, so the two are judged on the same
 * facts, the client's address included.
 */
const linkRequest = (ctx: LearnerContext, typed: string): LinkRequest => ({
  learner: ctx.learner,
  typed,
  clientIp: ctx.clientIp,
  now: ctx.now,
});

export const centreOperations: readonly Operation[] = [
  learnerOperation('getCenterInfo', {
    fields: fields({ about: optional(oneOf(['yes', ''])) }),
    // `about` is checked but not passed on, so the answer is the same with or without it.
    handle: (ctx) => centerInfo(ctx.db, ctx.learner, ctx.settings.switches),
  }),

  learnerOperation('createLinkcode', {
    fields: noFields,
    async handle(ctx) {
      const linkcode = await createLinkCode(ctx.db, ctx.learner.id, ctx.now);
      // The client gets seconds: 300,000 ms become 300.
      return { linkcode, seconds: LINK_CODE_LIFETIME_MS / 1000 };
    },
  }),

  learnerOperation('checkLinkcode', {
    fields: fields({ linkcode: LINKCODE }),
    async handle(ctx, { linkcode }) {
      const outcome = await previewLink(ctx.db, linkRequest(ctx, linkcode));
      if (outcome.kind !== 'ready') return REFUSALS[outcome.kind];
      const { keep, mine, theirs } = outcome;
      return { code: '0', msg: MESSAGES.valid, keep, mine, theirs };
    },
  }),

  learnerOperation('useLinkcode', {
    fields: fields({ linkcode: LINKCODE, keep: oneOf(KEPT_ACCOUNTS) }),
    async handle(ctx, { linkcode, keep }) {
      // `keep` is what the learner confirmed after the preview. If the word counts have since
      // turned the choice round, the outcome is `changed`.
      const outcome = await linkAccounts(ctx.db, linkRequest(ctx, linkcode), keep);
      if (outcome.kind !== 'linked') return REFUSALS[outcome.kind];
      return { code: '0', msg: MESSAGES.linked, keep: outcome.keep, userid: outcome.userid };
    },
  }),
];
