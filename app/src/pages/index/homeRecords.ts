import type { Commend, Notice, TodayCounts } from '@modeng/protocol';
import { imageUrlOf } from '@/common/api';
import { fieldsOf, numberOr, recordsOf, textOr } from '@/composables/replyFields';

/*
 * The home screen's replies, read without trusting them: a field the service left out keeps what the screen showed
 * before, so a short reply never blanks or breaks a block.
 */

/** The notice switch: only the part before the first "=" counts; an absent switch is empty. */
export function noticeSwitch(gg: unknown): string {
  const text = textOr(gg, '');
  const cut = text.indexOf('=');
  return cut === -1 ? text : text.slice(0, cut);
}

export function todayOf(raw: Partial<TodayCounts> | undefined, before: TodayCounts): TodayCounts {
  const today = fieldsOf(raw);
  return {
    studyNum: numberOr(today.studyNum, before.studyNum),
    studyedNum: numberOr(today.studyedNum, before.studyedNum),
    reviewNum: numberOr(today.reviewNum, before.reviewNum),
  };
}

export function noticesOf(raw: unknown): Notice[] {
  return recordsOf<Partial<Notice>>(raw).map((notice) => ({
    name: textOr(notice.name, ''),
    link: textOr(notice.link, ''),
  }));
}

/** Recommended readings with their pictures made absolute (a full address is kept as it is). */
export function commendsOf(raw: unknown): Commend[] {
  return recordsOf<Partial<Commend>>(raw).map((commend) => ({
    id: numberOr(commend.id, 0),
    image_url: imageUrlOf(textOr(commend.image_url, '')),
    chinese_name: textOr(commend.chinese_name, ''),
  }));
}
