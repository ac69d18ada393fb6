/*
 * Turns the service's task reply into complete records for the panel, so that drawing needs no
 * checks for missing fields. Lists and scores pass through the shared reply helpers, with 0 and
 * empty text as the fallbacks.
 */
import type { Task, TaskScore } from '@modeng/protocol';
import { fieldsOf, numberOr, recordsOf, textOr } from '@/composables/replyFields';

/** A task line as the panel shows it: every field present, the kind kept as text whatever the service sent. */
export interface TaskLine extends Omit<Task, 'type' | 'status'> {
  type: string;
  done: boolean;
}

/**
 * A line without an id takes its position in the list, so the third gets 2. Only status "1" counts
 * as done; a missing status reads as "0".
 */
function taskLineOf(raw: Partial<Task>, index: number): TaskLine {
  return {
    id: numberOr(raw.id, index),
    type: textOr(raw.type, ''),
    done: textOr(raw.status, '0') === '1',
    img: textOr(raw.img, ''),
    taskName: textOr(raw.taskName, ''),
    success: numberOr(raw.success, 0),
    all: numberOr(raw.all, 0),
    score: numberOr(raw.score, 0),
    taskDesc: textOr(raw.taskDesc, ''),
    tip: textOr(raw.tip, ''),
    okTip: textOr(raw.okTip, ''),
  };
}

export function taskLinesOf(raw: unknown): TaskLine[] {
  return recordsOf<Partial<Task>>(raw).map(taskLineOf);
}

export function taskScoreOf(raw: Partial<TaskScore> | undefined): TaskScore {
  const score = fieldsOf(raw);
  return {
    allScore: numberOr(score.allScore, 0),
    nowScore: numberOr(score.nowScore, 0),
    useScore: numberOr(score.useScore, 0),
  };
}
