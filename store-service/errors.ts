// Every failure the service answers is a short "ERROR::…::" text: refusals by the commands, bad URLs,
// unknown paths, oversized headers and half-sent requests alike. Stack traces stay in the log.

import { type IncomingMessage, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BODY_LIMIT } from './form.ts';

export const TEXT = 'text/plain; charset=utf-8';
export const BUSY = 'ERROR::The store is busy. Please try again.::';

/** Answers every error of `app` in the text form, and errors the router meets before any route. */
export function answerErrorsAsText(app: FastifyInstance): void {
  app.setErrorHandler(errorReply);
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(TEXT).send('ERROR::Not found::'));
}

const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;

/** SQLite gave up waiting for a lock. Its extended codes (BUSY_SNAPSHOT…) keep the primary one in the low byte. */
function isDatabaseBusy(error: FastifyError & { errcode?: unknown }): boolean {
  if (error.code !== 'ERR_SQLITE_ERROR' || typeof error.errcode !== 'number') return false;
  const primary = error.errcode & 0xff;
  return primary === SQLITE_BUSY || primary === SQLITE_LOCKED;
}

/**
 * The rest of a refused request's body is read, and dropped, up to this size before the reply goes:
 * closing a connection with bytes still unread resets it, and a client still sending then loses
 * the reply. Past it the reply goes at once.
 */
const DRAIN_LIMIT = 16 * 1024 * 1024;

export async function errorReply(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  await restOfBody(request.raw);
  // Another process holds the database's write lock: say so at once rather than queue every request.
  if (isDatabaseBusy(error)) {
    return reply.code(503).type(TEXT).header('retry-after', '1').send(BUSY);
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error(error);
    return reply.code(500).type(TEXT).send('ERROR::Internal error::');
  }
  return reply
    .code(status)
    .type(TEXT)
    .send(`ERROR::${publicMessage(error)}::`);
}

/** Resolves once the body has arrived (and is dropped), or DRAIN_LIMIT bytes of it, or the client left. */
function restOfBody(raw: IncomingMessage): Promise<void> {
  if (
    raw.complete ||
    raw.readableEnded ||
    raw.destroyed ||
    Number(raw.headers['content-length']) > DRAIN_LIMIT
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let seen = 0;
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_LIMIT) done();
    };
    const done = () => {
      raw.off('data', onData).off('end', done).off('error', done).off('close', done);
      resolve();
    };
    raw.on('data', onData).once('end', done).once('error', done).once('close', done);
    raw.resume();
  });
}

function publicMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Request body too large: the limit is ${BODY_LIMIT / 1024} KiB`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported body: send the fields as application/x-www-form-urlencoded';
    case 'FST_ERR_BAD_URL':
      return 'Malformed address';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The body does not match its Content-Length';
    default:
      // Our own refusals carry their message; a framework's may name internals.
      return error.code?.startsWith('FST_')
        ? (STATUS_CODES[error.statusCode ?? 400] ?? 'Bad request')
        : error.message;
  }
}

/**
 * Errors that reach no request: a malformed request line, oversized headers, a request not sent in
 * time. Node would answer with an empty body; the service answers in its text form and closes.
 */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request was not sent in time']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request headers too large']
        : [400, 'Malformed request'];
  const body = `ERROR::${message}::`;
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${TEXT}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
