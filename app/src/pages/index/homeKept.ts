import type { Commend, Notice } from '@modeng/protocol';
import { fieldsOf, numberOr, textOr } from '@/composables/replyFields';
import { getStorageSync, setStorageSync } from '@/platform';
import { commendsOf, noticesOf } from './homeRecords';

/**
 * What the home screen keeps of its last replies, so that the next start draws its blocks where they will stay before
 * the replies arrive: the switches that decide which blocks there are, the recommended readings (the same for every
 * learner) and whether a latest reading is known. The book and today's counts are not kept: they wait for today's
 * reply.
 */
export interface KeptHome {
  gg: string;
  ggs: Notice[];
  rw: number;
  dwStatus: number;
  linkme: number;
  commends: Commend[];
  havePassage: boolean;
}

const KEY = 'homeBlocks';

/** The blocks kept by an earlier start, or null when there are none (or they cannot be read). */
export function readKeptHome(): KeptHome | null {
  const stored = getStorageSync<Partial<KeptHome>>(KEY);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const kept = fieldsOf(stored);
  return {
    gg: textOr(kept.gg, ''),
    ggs: noticesOf(kept.ggs),
    rw: numberOr(kept.rw, 0),
    dwStatus: numberOr(kept.dwStatus, 0),
    linkme: numberOr(kept.linkme, 0),
    commends: commendsOf(kept.commends),
    havePassage: kept.havePassage === true,
  };
}

export function keepHome(blocks: KeptHome): void {
  const { gg, ggs, rw, dwStatus, linkme, commends, havePassage } = blocks;
  setStorageSync(KEY, { gg, ggs, rw, dwStatus, linkme, commends, havePassage });
}
