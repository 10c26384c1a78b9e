// Small HTTP helpers on node:http: JSON bodies with a size limit, JSON answers, CORS.
import { type IncomingMessage, STATUS_CODES, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { toJson } from './json';
import { ServiceError, messageText } from './messages';

export const defaultBodyLimit = 1024 * 1024;

// The browser build of the app runs on another origin and sends the token and language as headers.
export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Accept-Language',
  'Access-Control-Max-Age': '600',
};

/** The client went away before its request body was complete: nothing to answer, nothing broken. */
export class RequestAborted extends Error {
  constructor() {
    super('the client gave up on the request');
    this.name = 'RequestAborted';
  }
}

/**
 * Takes room for a body of this many bytes before it is read; returns what gives the room back, or
 * throws the refusal.
 */
export type BodyRoom = (bytes: number) => () => void;

/**
 * Reads and decodes a JSON body; too large → 413, not UTF-8 or not JSON → 400. With `room`, the
 * body's room is taken first: its declared length, or the whole limit when it comes in chunks.
 */
export function readJsonBody(req: IncomingMessage, limit: number, room?: BodyRoom): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new ServiceError(413, 'bodyTooLarge'));
      return;
    }
    const expected = Number.isFinite(declared) ? declared : req.headers['transfer-encoding'] ? limit : 0;
    let giveBack = () => {};
    if (room && expected > 0 && !req.complete) {
      try {
        giveBack = room(expected);
      } catch (e) {
        reject(e);
        return;
      }
      let given = false;
      const once = giveBack;
      giveBack = () => {
        if (given) return;
        given = true;
        once();
      };
      req.once('close', giveBack);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        giveBack();
        reject(new ServiceError(413, 'bodyTooLarge'));
        return;
      }
      chunks.push(chunk);
    });
    const aborted = () => {
      failed = true;
      chunks.length = 0;
      giveBack();
      reject(new RequestAborted());
    };
    req.on('error', aborted);
    req.on('close', () => {
      if (!req.complete) aborted();
    });
    req.on('end', () => {
      if (failed) return;
      try {
        const bytes = Buffer.concat(chunks);
        chunks.length = 0;
        let text: string;
        try {
          text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch {
          reject(new ServiceError(400, 'malformedBody'));
          return;
        }
        try {
          resolve(JSON.parse(text));
        } catch {
          reject(new ServiceError(400, 'malformedBody'));
        }
      } finally {
        // The bytes, their text and its parse are done with; what the handler keeps is its own.
        giveBack();
      }
    });
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  extra: Record<string, string> = {},
) {
  if (res.headersSent) {
    res.end();
    return;
  }
  const body = Buffer.from(toJson(value), 'utf8');
  res.writeHead(status, {
    ...corsHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    ...extra,
  });
  res.end(body);
}

/**
 * After a refusal (413) the rest of the body is read and dropped, up to `maxBytes` and `graceMs`,
 * before the connection closes. Node ends and then destroys the socket as soon as the answer is out;
 * destroying it while the client still writes resets the connection, and a client that writes its
 * whole body before reading never sees the answer.
 */
export function closeAfterDraining(req: IncomingMessage, maxBytes: number, graceMs: number): void {
  const declared = Number(req.headers['content-length']);
  // A body that big is not worth waiting for: the connection is closed at once.
  if (Number.isFinite(declared) && declared > maxBytes) return;
  const socket = req.socket;
  const startedAt = socket.bytesRead;
  // Only half-close: the answer goes out, and what the client still sends is read.
  socket.destroySoon = function (this: typeof socket) {
    this.end();
  };
  const timer = setTimeout(() => socket.destroy(), graceMs);
  timer.unref();
  socket.on('data', () => {
    if (socket.bytesRead - startedAt > maxBytes) socket.destroy();
  });
  socket.once('close', () => clearTimeout(timer));
  req.resume();
}

/** Answers what node:http could not parse (or timed out on) with a JSON message, then closes. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  const answered = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage
    ?.headersSent;
  if (error.code === 'ECONNRESET' || !socket.writable || answered) {
    socket.destroy();
    return;
  }
  const [status, key] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? ([431, 'headersTooLarge'] as const)
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ([408, 'requestTimeout'] as const)
        : ([400, 'badHttpRequest'] as const);
  const body = toJson({ message: messageText('en', key) });
  const headers = {
    ...corsHeaders,
    Connection: 'close',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  // A client that reads the answer closes its side, and the socket goes. One that never reads nor
  // closes would keep the half-closed socket, and its place among the connections, for good.
  const timer = setTimeout(() => socket.destroy(), refusedSocketGraceMs);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}

/** How long a socket answered with a refusal may take to close its side before it is cut. */
export const refusedSocketGraceMs = 2000;

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}
