import type { TaskKind } from '@modeng/protocol';
import { myRequest } from '@/common/api';
import { getStorageSync, setStorageSync, vibrateShort } from '@/platform';

/** Tap feedback: one short vibration when "kick" holds anything but the empty text or "NO". */
export function kick(): void {
  const value = getStorageSync('kick');
  if (value !== '' && value !== 'NO') vibrateShort();
}

/** Whether automatic pronunciation is on; an unset "music" becomes "YES". */
export function musicStatus(): boolean {
  if (getStorageSync('music') === '') setStorageSync('music', 'YES');
  return getStorageSync('music') !== 'NO';
}

/** Reports a daily task so that the service credits it; the reply is ignored. */
export function giveUserScore(task_id: TaskKind): void {
  void myRequest({ url: '/lianci/giveUserScore', data: { task_id } });
}
