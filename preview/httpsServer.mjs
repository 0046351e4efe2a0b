// The HTTPS servers of the demo: the service's and its identity provider's, with the same
// limits on slow and silent clients, and the way both answer.

import { Buffer } from 'node:buffer';
import https from 'node:https';

/**
 * An HTTPS server for `handle`, with the preview's key and certificate, that gives a client
 * `connectionTimeoutMs` for its handshake, its headers and each idle spell, and twice that for a
 * whole request.
 *
 * @param {{ key: string | Buffer, cert: string | Buffer, connectionTimeoutMs: number }} options
 * @param {import('node:http').RequestListener} handle
 */
export function httpsServer({ key, cert, connectionTimeoutMs }, handle) {
  const server = https.createServer(
    {
      key,
      cert,
      handshakeTimeout: connectionTimeoutMs,
      headersTimeout: connectionTimeoutMs,
      requestTimeout: 2 * connectionTimeoutMs,
      // How often the header and request timeouts are checked (30 s by Node's default).
      connectionsCheckingInterval: Math.max(10, connectionTimeoutMs / 4),
    },
    handle,
  );
  // Node's idle timeout, once the handshake is done: a connection that never sends a request is
  // closed, where headersTimeout waits for its first byte; so is one whose body or whose taking
  // of its answer has stalled (Node times a socket out only while its writes make no progress).
  // A 'timeout' listener takes the closing over.
  server.timeout = connectionTimeoutMs;
  return server;
}

/** Resolves once `server` listens on `port` and `host`; rejects with the error it could not. */
export function listen(server, { port, host }) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Answers with the whole of `body`, which nothing may cache or read as another type; a HEAD
 * request gets the same headers without it.
 */
export function send(res, status, type, body, headers = {}) {
  const data = Buffer.from(body);
  res.writeHead(status, {
    'content-type': type,
    'content-length': data.length,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : data);
}
