import { ROUTE_PREFIX, type WireReply } from '@modeng/protocol';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { setSecurityHeaders } from './security-headers';

const MALFORMED: WireReply = { errcode: '1', errmsg: '请求格式不正确', body: '' };

/**
 * Answers a request whose address cannot be decoded (`/lianci/%ZZ`): the router refuses it before any hook runs, so
 * the headers are set here. Below the operations' prefix it gets the envelope as any malformed request does;
 * elsewhere a plain 400.
 */
export function badUrlHandler(mediaPrefix: string) {
  return (_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    setSecurityHeaders(request, reply, mediaPrefix);
    reply.header('cache-control', 'no-store');
    if (request.url.startsWith(ROUTE_PREFIX)) {
      void reply.code(200).send(MALFORMED);
      return;
    }
    void reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
  };
}
