import type { Readable } from 'node:stream';

/** How much of a body it refuses unread the service still takes in before it answers. */
export const UNREAD_BODY_WAIT_BYTES = 1024 * 1024;

/**
 * Resolves once the client has sent the rest of a body the service answers without reading, or has sent more than
 * `limit` bytes of it, or has gone. Answering first and closing the connection while bytes are still coming makes
 * the kernel reset it; a proxy still sending (nginx) then gives its client a 502 instead of the answer.
 */
export function restOfBody(request: Readable, limit = UNREAD_BODY_WAIT_BYTES): Promise<void> {
  if (request.readableEnded || request.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let received = 0;
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) settle();
    };
    const settle = () => {
      request.off('data', onData).off('end', settle).off('close', settle).off('error', settle);
      resolve();
    };
    // Still flowing once settled, so what comes after the limit is dropped as it arrives.
    request.on('data', onData).once('end', settle).once('close', settle).once('error', settle);
    request.resume();
  });
}
