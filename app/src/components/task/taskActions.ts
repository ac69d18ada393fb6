import type { TaskKind } from '@modeng/protocol';
import { giveUserScore } from '@/App';
import { navigateTo, showToast, switchTab } from '@/platform';

/** What a tap on a task line does after the panel closed, by the task's kind and whether it is done. */
const ACTIONS: Record<TaskKind, (done: boolean) => void> = {
  '0': (done) => {
    if (done) return showToast({ title: '您已签到', icon: 'success' });
    giveUserScore('0');
    showToast({ title: '签到成功', icon: 'success' });
  },
  '1': () => navigateTo('/pages/study/study'),
  '2': (done) => {
    if (!done) giveUserScore('2');
  },
  // Shared through its button; the tap itself reports nothing.
  '3': () => undefined,
  '4': () => switchTab('/pages/game/game'),
  '5': () => switchTab('/pages/check/check'),
  '6': () => navigateTo('/pages/spellingIndex/spellingIndex'),
  '7': () => navigateTo('/pages/suji2Index/suji2Index'),
  '8': () => navigateTo('/pages/readIndex/readIndex'),
};

const isKind = (type: string): type is TaskKind => Object.hasOwn(ACTIONS, type);

/** Runs the kind's action; a kind this app does not know does nothing. */
export function runTaskAction(type: string, done: boolean): void {
  if (isKind(type)) ACTIONS[type](done);
}

/** Kinds whose caption is a share button. */
export const isShareKind = (type: string): boolean => type === '2' || type === '3';
