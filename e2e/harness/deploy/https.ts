import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { run } from './run';

/** A self-signed certificate for 127.0.0.1 and localhost, made with openssl in `dir`. */
export interface Certificate {
  certFile: string;
  keyFile: string;
  /** The certificate itself (PEM), which clients trust as its own authority. */
  pem: string;
}

export async function makeCertificate(openssl: string, dir: string): Promise<Certificate> {
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  await run(openssl, [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1,DNS:localhost',
    '-keyout',
    keyFile,
    '-out',
    certFile,
  ]);
  return { certFile, keyFile, pem: readFileSync(certFile, 'utf8') };
}

export interface WebReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface WebRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** For https: the certificate to trust. */
  ca?: string;
}

/** One request on a connection of its own, over http or https. */
export function webRequest(url: string, options: WebRequest = {}): Promise<WebReply> {
  const { method = 'GET', headers = {}, body, ca } = options;
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, { method, headers, agent: false, ...(ca ? { ca } : {}) }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
