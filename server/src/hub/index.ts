// The vehicle hub of the development service: an ASP.NET Core SignalR compatible endpoint (negotiate,
// WebSockets, JSON hub protocol) written on node:http and `ws`, so the official client connects to it
// with its default settings. Here the hub's own HTTP paths, the socket's life and the JSON protocol on
// it; beside it the groups a socket joins (groups.ts), the limits (limits.ts), the fleet's broadcast
// (fleet_broadcast.ts), the session and what is sent down it (session.ts), the transport's HTTP pieces
// (transport.ts), and the protocol's records (protocol.ts).
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { TokenBucket } from '../rate_limit';
import { FleetBroadcast } from './fleet_broadcast';
import { groupMethods } from './groups';
import { SendBudget, SocketHolders } from './limits';
import {
  HubProtocolError,
  MessageType,
  parseClientMessage,
  parseHandshake,
  splitRecords,
  writeRecord,
  type InvocationMessage,
} from './protocol';
import { complete, HubMethodError, send, type HubMethod, type Session } from './session';
import {
  bearerToken,
  newId,
  preflight,
  rawToText,
  rejectUpgrade,
  requestUrl,
  sendText,
  setCorsHeaders,
  trimSlash,
} from './transport';
import type { VehicleHub, VehicleHubBackend, VehicleHubOptions } from './types';

export type {
  VehicleHub,
  VehicleHubBackend,
  VehicleHubOptions,
  VehicleRecord,
  VehicleStateRecord,
} from './types';

export interface VehicleHubServerOptions extends VehicleHubOptions {
  /** Changes reported within this window go out as one message per group, with the state at its end (50 ms by default). */
  coalesceMs?: number;
  /** A socket that has not completed the handshake by then is closed (15000 ms by default). */
  handshakeTimeoutMs?: number;
  /** A socket that has sent nothing for this long is closed; clients ping every 15 s (30000 ms by default). */
  clientTimeoutMs?: number;
  /** Largest WebSocket message read, in bytes (64 KiB by default); a bigger one closes the socket with 1009. */
  maxMessageBytes?: number;
  /** Largest record, complete or unfinished, in characters (32 KiB by default); invocations here are tiny. */
  maxRecordChars?: number;
  /** Cars one connection may follow at the same time (10 by default). */
  maxJoinedPlates?: number;
  /** Messages a connection may send at once (60) and per second after that (10); a faster one is closed. */
  messageBurst?: number;
  messagesPerSecond?: number;
  /** A connection whose unsent data passes this many bytes is dropped (4 MiB by default). */
  maxBufferedBytes?: number;
  /** Negotiated connections waiting for their WebSocket (10000 by default). */
  maxPendingNegotiations?: number;
  /**
   * Sockets one customer (16 by default) and one client address (64) may hold; a negotiation still
   * waiting for its socket counts as one.
   */
  maxSocketsPerCustomer?: number;
  maxSocketsPerClient?: number;
  /** Unsent data across all sockets (64 MiB by default); past it the sockets holding the most are dropped. */
  maxBufferedBytesTotal?: number;
  /** The clock of the message rate (Date.now by default). */
  now?: () => number;
}
// A negotiated connection token that is not used for a WebSocket within this time is forgotten.
const NEGOTIATION_TTL_MS = 30_000;

const TRANSPORTS = [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }];

export function attachVehicleHub(
  server: Server,
  backend: VehicleHubBackend,
  options: VehicleHubServerOptions,
): VehicleHub {
  return new VehicleHubServer(server, backend, options);
}

class VehicleHubServer implements VehicleHub {
  private readonly _path: string;
  private readonly _keepAliveMs: number;
  private readonly _handshakeTimeoutMs: number;
  private readonly _clientTimeoutMs: number;
  private readonly _maxRecordChars: number;
  private readonly _messageBurst: number;
  private readonly _messagesPerSecond: number;
  private readonly _maxBufferedBytes: number;
  private readonly _maxPendingNegotiations: number;
  private readonly _now: () => number;
  private readonly _wss: WebSocketServer;
  private readonly _sessions = new Set<Session>();
  private readonly _negotiated = new Map<
    string,
    { connectionId: string; userId: number; holders: string[]; timer: NodeJS.Timeout }
  >();
  private readonly _holders: SocketHolders;
  private readonly _budget: SendBudget;
  private readonly _broadcast: FleetBroadcast;
  private readonly _methods: Map<string, HubMethod>;
  private readonly _unsubscribe: () => void;
  private readonly _unsubscribeSessions: () => void;
  private readonly _originalEmit: Server['emit'];
  private readonly _patchedEmit: Server['emit'];
  private _closed: Promise<void> | undefined;

  constructor(
    private readonly _server: Server,
    private readonly _backend: VehicleHubBackend,
    options: VehicleHubServerOptions,
  ) {
    this._path = trimSlash(options.path);
    this._keepAliveMs = options.keepAliveMs ?? 15_000;
    this._handshakeTimeoutMs = options.handshakeTimeoutMs ?? 15_000;
    this._clientTimeoutMs = options.clientTimeoutMs ?? 30_000;
    this._maxRecordChars = options.maxRecordChars ?? 32 * 1024;
    this._messageBurst = options.messageBurst ?? 60;
    this._messagesPerSecond = options.messagesPerSecond ?? 10;
    this._maxBufferedBytes = options.maxBufferedBytes ?? 4 * 1024 * 1024;
    this._maxPendingNegotiations = options.maxPendingNegotiations ?? 10_000;
    this._holders = new SocketHolders(options.maxSocketsPerCustomer ?? 16, options.maxSocketsPerClient ?? 64);
    this._budget = new SendBudget(options.maxBufferedBytesTotal ?? 64 * 1024 * 1024, this._sessions);
    this._now = options.now ?? Date.now;
    this._wss = new WebSocketServer({
      noServer: true,
      maxPayload: options.maxMessageBytes ?? 64 * 1024,
      // The hub speaks no subprotocol; echoing one the client offered would claim it does.
      handleProtocols: () => false,
    });
    this._broadcast = new FleetBroadcast(this._sessions, _backend, options.coalesceMs ?? 50);
    this._methods = groupMethods(_backend, options.maxJoinedPlates ?? 10, () =>
      this._broadcast.vehicleList(),
    );

    // The hub answers its own HTTP paths ahead of whatever request handler the service has, whether
    // that handler was added before or after the hub: everything else goes on untouched.
    this._originalEmit = _server.emit;
    const original = this._originalEmit as (
      this: Server,
      event: string | symbol,
      ...args: unknown[]
    ) => boolean;
    const handleRequest = (req: IncomingMessage, res: ServerResponse) => this._handleRequest(req, res);
    this._patchedEmit = function (this: Server, event: string | symbol, ...args: unknown[]): boolean {
      if (event === 'request' && handleRequest(args[0] as IncomingMessage, args[1] as ServerResponse))
        return true;
      return original.apply(this, [event, ...args]);
    } as Server['emit'];
    _server.emit = this._patchedEmit;
    _server.on('upgrade', this._onUpgrade);

    this._unsubscribe = _backend.onChange(this._broadcast.onChange);
    this._unsubscribeSessions = _backend.onSessionEnd(this._onSessionEnd);
  }

  dropAllConnections(): number {
    const count = this._sessions.size;
    for (const session of this._sessions) session.ws.terminate();
    return count;
  }

  connectionCount(): number {
    return this._sessions.size;
  }

  close(): Promise<void> {
    if (this._closed) return this._closed;
    this._unsubscribe();
    this._unsubscribeSessions();
    this._broadcast.stop();
    for (const { timer, holders } of this._negotiated.values()) {
      clearTimeout(timer);
      this._holders.release(holders);
    }
    this._negotiated.clear();
    this._server.off('upgrade', this._onUpgrade);
    if (this._server.emit === this._patchedEmit) this._server.emit = this._originalEmit;
    const closing = [...this._sessions].map(
      (session) =>
        new Promise<void>((resolve) => {
          session.ws.once('close', () => resolve());
          // A shutdown, not a fault: the client may come back once the service runs again.
          this._closeSession(session, { type: MessageType.Close, allowReconnect: true });
          setTimeout(() => session.ws.terminate(), 1000).unref();
        }),
    );
    this._closed = Promise.all(closing).then(
      () => new Promise<void>((resolve) => this._wss.close(() => resolve())),
    );
    return this._closed;
  }

  // ---- HTTP: negotiate ----

  private _handleRequest(req: IncomingMessage, res: ServerResponse): boolean {
    if (this._closed) return false;
    const url = requestUrl(req);
    const path = trimSlash(url.pathname);
    if (path === `${this._path}/negotiate`) {
      this._negotiate(req, res, url);
      return true;
    }
    if (path === this._path) {
      setCorsHeaders(req, res);
      if (req.method === 'OPTIONS') {
        preflight(req, res);
        return true;
      }
      // Only the WebSocket transport is offered; a plain request here is a long-polling or SSE attempt.
      sendText(res, 400, 'This hub accepts WebSocket connections only.');
      return true;
    }
    return false;
  }

  private _negotiate(req: IncomingMessage, res: ServerResponse, url: URL): void {
    setCorsHeaders(req, res);
    req.resume();
    if (req.method === 'OPTIONS') return preflight(req, res);
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      return sendText(res, 405, 'Negotiate takes a POST request.');
    }
    let user: { id: number } | null;
    try {
      user = this._userFor(req, url);
    } catch (error) {
      console.error('HUB NEGOTIATE ERROR', error);
      return sendText(res, 500, 'The session could not be checked.');
    }
    if (!user) {
      res.setHeader('WWW-Authenticate', 'Bearer');
      return sendText(res, 401, 'A valid session is required.');
    }
    const holders = this._holders.holdersOf(user.id, req);
    const refusal = this._holders.refusal(holders);
    if (refusal !== null) {
      res.setHeader('Retry-After', '30');
      return sendText(res, 429, refusal);
    }
    if (this._negotiated.size >= this._maxPendingNegotiations) {
      res.setHeader('Retry-After', '5');
      return sendText(res, 503, 'Too many connections are being set up. Please try again shortly.');
    }
    const version = Number(url.searchParams.get('negotiateVersion') ?? '0') >= 1 ? 1 : 0;
    const connectionId = newId();
    // Version 0 clients connect with the connection id itself.
    const connectionToken = version === 1 ? newId() : connectionId;
    const timer = setTimeout(() => {
      this._negotiated.delete(connectionToken);
      this._holders.release(holders);
    }, NEGOTIATION_TTL_MS);
    timer.unref();
    this._holders.hold(holders);
    this._negotiated.set(connectionToken, { connectionId, userId: user.id, holders, timer });
    const body =
      version === 1
        ? { negotiateVersion: 1, connectionId, connectionToken, availableTransports: TRANSPORTS }
        : { negotiateVersion: 0, connectionId, availableTransports: TRANSPORTS };
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(body));
  }

  private _userFor(req: IncomingMessage, url: URL): { id: number; session?: string } | null {
    const token = url.searchParams.get('access_token') || bearerToken(req.headers.authorization);
    return token ? this._backend.userForToken(token) : null;
  }

  // ---- WebSocket: upgrade and sessions ----

  private readonly _onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    // A client that resets the connection mid-handshake must not take the service down.
    socket.on('error', () => {});
    const url = requestUrl(req);
    if (trimSlash(url.pathname) !== this._path) {
      // Another upgrade handler of the service may want it; with none, nobody would answer.
      if (this._server.listenerCount('upgrade') === 1) rejectUpgrade(socket, 404, 'Not found.');
      return;
    }
    let user: { id: number; session?: string } | null;
    try {
      user = this._userFor(req, url);
    } catch (error) {
      console.error('HUB UPGRADE ERROR', error);
      return rejectUpgrade(socket, 500, 'The session could not be checked.');
    }
    if (!user) return rejectUpgrade(socket, 401, 'A valid session is required.');
    const id = url.searchParams.get('id');
    let connectionId: string;
    if (id === null) {
      // Clients that skip negotiation connect without an id, as ASP.NET Core allows for WebSockets.
      connectionId = newId();
    } else {
      const negotiated = this._negotiated.get(id);
      if (!negotiated) return rejectUpgrade(socket, 404, 'No connection with that id.');
      if (negotiated.userId !== user.id) return rejectUpgrade(socket, 401, 'The session does not match.');
      clearTimeout(negotiated.timer);
      this._negotiated.delete(id);
      // The negotiation's place passes to the socket, counted again where the socket comes from.
      this._holders.release(negotiated.holders);
      connectionId = negotiated.connectionId;
    }
    const userId = user.id;
    const authSession = user.session ?? null;
    const holders = this._holders.holdersOf(userId, req);
    const refusal = this._holders.refusal(holders);
    if (refusal !== null) return rejectUpgrade(socket, 429, refusal);
    // ws calls back at once, or never when it refuses the handshake itself: only an open socket is counted.
    this._wss.handleUpgrade(req, socket, head, (ws) =>
      this._openSession(ws, connectionId, userId, authSession, holders),
    );
  };

  private _openSession(
    ws: WebSocket,
    connectionId: string,
    userId: number,
    authSession: string | null,
    holders: string[],
  ): void {
    const session: Session = {
      ws,
      connectionId,
      userId,
      holders,
      counted: 0,
      budget: this._budget,
      authSession,
      handshaken: false,
      closing: false,
      buffer: '',
      lastReceivedAt: Date.now(),
      inVehicleList: false,
      plates: new Set(),
      toldTaken: new Set(),
      messages: new TokenBucket(this._messageBurst, this._messagesPerSecond, this._now),
      maxBufferedBytes: this._maxBufferedBytes,
      timers: [],
    };
    this._sessions.add(session);
    this._holders.hold(holders);
    const handshakeTimer = setTimeout(() => {
      if (!session.handshaken) this._fail(session, 'The handshake was not completed in time.');
    }, this._handshakeTimeoutMs);
    handshakeTimer.unref();
    session.timers.push(handshakeTimer);
    // ws reports malformed WebSocket frames here and closes the socket itself.
    ws.on('error', () => {});
    ws.on('message', (data) => this._onMessage(session, data));
    ws.on('close', () => {
      session.closing = true;
      session.timers.forEach((t) => clearTimeout(t));
      if (this._sessions.delete(session)) {
        this._holders.release(session.holders);
        this._budget.forget(session);
      }
    });
  }

  private _onMessage(session: Session, data: RawData): void {
    if (session.closing) return;
    session.lastReceivedAt = Date.now();
    const { records, rest } = splitRecords(session.buffer + rawToText(data));
    if (rest.length > this._maxRecordChars || records.some((r) => r.length > this._maxRecordChars)) {
      return this._fail(session, `A message is longer than ${this._maxRecordChars} characters.`);
    }
    session.buffer = rest;
    for (const record of records) {
      if (session.closing) return;
      if (!session.handshaken) this._onHandshake(session, record);
      else if (!session.messages.take()) return this._fail(session, 'Too many messages in a short time.');
      else this._onRecord(session, record);
    }
  }

  private _onHandshake(session: Session, record: string): void {
    let error: string | undefined;
    try {
      const { protocol, version } = parseHandshake(record);
      if (protocol !== 'json') error = `The protocol '${protocol}' is not supported.`;
      else if (version !== 1)
        error = `The server does not support version ${version} of the 'json' protocol.`;
    } catch (e) {
      error = e instanceof HubProtocolError ? e.message : 'The handshake request could not be read.';
    }
    if (error !== undefined) {
      send(session, writeRecord({ error }));
      session.closing = true;
      session.ws.close(1000);
      return;
    }
    session.handshaken = true;
    send(session, writeRecord({}));
    const keepAlive = setInterval(() => {
      if (Date.now() - session.lastReceivedAt > this._clientTimeoutMs) {
        this._fail(session, 'The client sent nothing within the timeout.');
      } else {
        send(session, writeRecord({ type: MessageType.Ping }));
      }
    }, this._keepAliveMs);
    keepAlive.unref();
    session.timers.push(keepAlive);
  }

  private _onRecord(session: Session, record: string): void {
    let message;
    try {
      message = parseClientMessage(record);
    } catch (e) {
      return this._fail(session, e instanceof HubProtocolError ? e.message : 'A message could not be read.');
    }
    switch (message.type) {
      case MessageType.Invocation:
        return this._invoke(session, message);
      case MessageType.StreamInvocation:
        return complete(session, message.invocationId, {
          error: `The method '${message.target}' is not a stream.`,
        });
      case MessageType.Close:
        session.closing = true;
        session.ws.close(1000);
        return;
      default:
        return;
    }
  }

  private _invoke(session: Session, message: InvocationMessage): void {
    const { invocationId, target } = message;
    if (message.streamIds && message.streamIds.length > 0) {
      return complete(session, invocationId, { error: 'Streaming arguments are not supported.' });
    }
    const method = this._methods.get(target.toLowerCase());
    if (!method) return complete(session, invocationId, { error: `Unknown hub method '${target}'.` });
    let result: unknown;
    try {
      result = method(session, message.arguments);
    } catch (e) {
      if (e instanceof HubMethodError) return complete(session, invocationId, { error: e.message });
      console.error('HUB METHOD ERROR', target, e);
      return complete(session, invocationId, {
        error: `An unexpected error occurred invoking '${target}' on the server.`,
      });
    }
    // Void methods complete without a result, as ASP.NET Core does.
    complete(session, invocationId, { result });
  }

  /** Ends a session that broke the protocol: a close message with the reason, then a clean close. */
  private _fail(session: Session, reason: string): void {
    this._closeSession(session, {
      type: MessageType.Close,
      error: `Connection closed with an error. ${reason}`,
    });
  }

  private _closeSession(session: Session, closeMessage: object): void {
    if (session.closing) {
      session.ws.close(1000);
      return;
    }
    if (session.handshaken) send(session, writeRecord(closeMessage));
    session.closing = true;
    session.ws.close(1000);
  }

  // ---- The end of a sign-in session ----

  private readonly _onSessionEnd = (authSession: string): void => {
    for (const session of this._sessions) {
      if (session.authSession === authSession) this._fail(session, 'The session has ended.');
    }
  };
}
