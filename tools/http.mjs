// What the app server and the sound server share on the wire: the security
// headers, and the timeouts that keep a phone on the network from holding a
// connection open by sending nothing, or a byte now and then.
import { STATUS_CODES, createServer } from 'node:http';
import { Server as TlsServer, createServer as createTlsServer } from 'node:https';
import { contentSecurityPolicy } from './csp.mjs';

/**
 * @typedef {object} ServerTimeouts
 * @property {number} headersTimeout ms for a request's headers to arrive
 * @property {number} requestTimeout ms for a whole request to arrive
 * @property {number} idleTimeout ms a connection may stay silent, either way
 * @property {number} keepAliveTimeout ms a connection waits for its next request
 * @property {number} checkInterval ms between the checks of the first two
 */

/** @type {Readonly<ServerTimeouts>} */
export const SERVER_TIMEOUTS = Object.freeze({
  headersTimeout: 10_000,
  requestTimeout: 20_000,
  idleTimeout: 30_000,
  keepAliveTimeout: 5_000,
  checkInterval: 1_000,
});

/**
 * The headers every answer of both servers carries.
 * @param {string | undefined} audioUrl the build's VITE_AUDIO_URL
 * @param {readonly string[]} [origins] its VITE_SOUND_ORIGINS
 */
export function securityHeaders(audioUrl, origins = []) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(audioUrl, { origins }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
  };
}

/** @typedef {{ cert: string | Buffer, key: string | Buffer }} Tls */

// What node would answer a request it cannot read, by the parser's error code.
/** @type {Record<string, number>} */
const CLIENT_ERROR_STATUS = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/**
 * The answer to a request the server cannot read, with the headers every
 * answer carries (node's own has none of them).
 * @param {string | undefined} code the error's code
 * @param {Record<string, string>} headers
 */
function clientErrorAnswer(code, headers) {
  const status = (code && CLIENT_ERROR_STATUS[code]) || 400;
  const lines = Object.entries({ ...headers, Connection: 'close', 'Content-Length': '0' }).map(
    ([name, value]) => `${name}: ${value}\r\n`,
  );
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n`;
}

/**
 * An HTTP server, or an HTTPS one with `tls`, with the timeouts set
 * explicitly, not left to node's defaults (five minutes for a request, no
 * limit for a silent connection), and `headers` on every answer, the ones
 * node writes itself for a request it cannot read included.
 * @param {import('node:http').RequestListener} handler
 * @param {{ headers: Record<string, string>, timeouts?: Partial<ServerTimeouts>, tls?: Tls }} options
 * @returns {import('node:http').Server}
 */
export function createTimedServer(handler, { headers, timeouts = {}, tls }) {
  const t = { ...SERVER_TIMEOUTS, ...timeouts };
  const options = {
    headersTimeout: t.headersTimeout,
    requestTimeout: t.requestTimeout,
    keepAliveTimeout: t.keepAliveTimeout,
    connectionsCheckingInterval: t.checkInterval,
  };
  const server = tls ? createTlsServer({ ...options, ...tls }, handler) : createServer(options, handler);
  // With no 'timeout' listener, node destroys a socket silent for this long.
  server.setTimeout(t.idleTimeout);
  server.on('clientError', (error, duplex) => {
    const socket = /** @type {import('node:net').Socket} */ (duplex);
    // As node does: answer only where nothing of an answer has gone out yet.
    if (!socket.writable || socket.bytesWritten > 0) {
      socket.destroy();
      return;
    }
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    socket.end(clientErrorAnswer(code, headers), () => socket.destroy());
  });
  return server;
}

/**
 * Starts listening; rejects when the port cannot be had.
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<{ port: number, url: string }>} the port taken and the server's address
 */
export async function listen(server, port, host) {
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const scheme = server instanceof TlsServer ? 'https' : 'http';
  return { port: actualPort, url: `${scheme}://${shownHost}:${actualPort}/` };
}
