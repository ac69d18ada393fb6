/** The reply envelope of every operation. `errcode` arrives as text, but a number with the same digits counts the same. */
export type Errcode = '0' | '1' | '-1';

export const ERRCODE = { ok: '0', refused: '1', network: '-1' } as const satisfies Record<string, Errcode>;

/** What travels on the wire: the body of a "0" reply is enciphered text. */
export interface WireReply {
  errcode: Errcode;
  errmsg: string;
  body: string;
}

export interface OkReply<B> {
  errcode: '0';
  errmsg: string;
  body: B;
}

/** Any reply but "0": the body is not for reading. */
export interface OtherReply {
  errcode: string;
  errmsg: string;
  body: unknown;
}

export type Reply<B> = OkReply<B> | OtherReply;

/** The text form of a received errcode: numbers count by their digits; anything else is the empty text. */
export function errcodeOf(raw: unknown): string {
  if (typeof raw === 'string') return raw.trim();
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return '';
}

export function isOk<B>(reply: Reply<B>): reply is OkReply<B> {
  return reply.errcode === '0';
}
