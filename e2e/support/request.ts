import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';

export type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

export type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** The authority to trust; without one the certificate is not checked (the preview's own). */
  ca?: Buffer;
};

/** One HTTPS request on a connection of its own, answered with its status, headers and text. */
export function request(
  url: string,
  { method = 'GET', body, headers = {}, ca }: RequestOptions = {},
): Promise<Answer> {
  const trust = ca === undefined ? { rejectUnauthorized: false } : { ca };
  return new Promise((resolve, reject) => {
    const req = https.request(url, { method, headers, ...trust, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
