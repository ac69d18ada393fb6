import { myRequest } from '@/common/api';
import { getStorageSync, setStorageSync } from '@/platform';
import { textOr } from './replyFields';

/** Keeps the tokens of a sign-in (or of a renewed one) for the requests that follow. */
export function storeTokens(body: { token?: unknown; refreshToken?: unknown }): void {
  setStorageSync('token', textOr(body.token, ''));
  setStorageSync('refreshToken', textOr(body.refreshToken, ''));
}

/**
 * Signs out: asks the service to end the sign-in, then empties the tokens at once, without waiting for the reply, so
 * that signing out works also when the service cannot be reached.
 */
export function signOut(): void {
  const refreshToken = textOr(getStorageSync('refreshToken'), '');
  if (refreshToken !== '') void myRequest({ url: '/lianci/logout', data: { refreshToken } });
  storeTokens({ token: '', refreshToken: '' });
}
