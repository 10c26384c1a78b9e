// The vehicle hub of the development service: an ASP.NET Core SignalR compatible endpoint (negotiate,
// WebSockets, JSON hub protocol) written on node:http and `ws`, so the official client connects to it
// with its default settings.
import { randomBytes } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { clientKey } from '../connections';
import { TokenBucket } from '../rate_limit';
import {
  HubProtocolError,
  MessageType,
  parseClientMessage,
  parseHandshake,
  splitRecords,
  writeRecord,
  type InvocationMessage,
} from './protocol';
import type { VehicleHub, VehicleHubBackend, VehicleHubOptions, VehicleStateRecord } from './types';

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

/** A failure of a hub method that goes back to the caller as the completion's error text. */
class HubMethodError extends Error {}

interface Session {
  ws: WebSocket;
  connectionId: string;
  userId: number;
  /** What the socket is counted under: its customer and its client address. */
  holders: string[];
  /** The socket's unsent bytes as last counted into `budget`. */
  counted: number;
  budget: SendBudget;
  /** The sign-in session the socket was opened with; its end closes the socket. */
  authSession: string | null;
  handshaken: boolean;
  closing: boolean;
  buffer: string;
  lastReceivedAt: number;
  inVehicleList: boolean;
  /** The followed cars, by the fleet's own plate text. */
  plates: Set<string>;
  /** Followed cars rented by someone else that this socket was last told about as taken. */
  toldTaken: Set<string>;
  messages: TokenBucket;
  maxBufferedBytes: number;
  timers: NodeJS.Timeout[];
}

type HubMethod = (session: Session, args: unknown[]) => unknown;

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
  private readonly _coalesceMs: number;
  private readonly _handshakeTimeoutMs: number;
  private readonly _clientTimeoutMs: number;
  private readonly _maxRecordChars: number;
  private readonly _maxJoinedPlates: number;
  private readonly _messageBurst: number;
  private readonly _messagesPerSecond: number;
  private readonly _maxBufferedBytes: number;
  private readonly _maxPendingNegotiations: number;
  private readonly _maxSocketsPerCustomer: number;
  private readonly _maxSocketsPerClient: number;
  private readonly _now: () => number;
  private readonly _wss: WebSocketServer;
  private readonly _sessions = new Set<Session>();
  private readonly _negotiated = new Map<
    string,
    { connectionId: string; userId: number; holders: string[]; timer: NodeJS.Timeout }
  >();
  /** Open sockets and waiting negotiations, by customer ("user 7") and by client address ("client 10.0.0.1"). */
  private readonly _held = new Map<string, number>();
  private readonly _budget: SendBudget;
  /** The "ReceiveVehicles" record of the list as it stands, made once per change and shared by every socket. */
  private _listRecord: Buffer | undefined;
  private readonly _methods: Map<string, HubMethod>;
  private readonly _unsubscribe: () => void;
  private readonly _unsubscribeSessions: () => void;
  private readonly _originalEmit: Server['emit'];
  private readonly _patchedEmit: Server['emit'];
  private _listDirty = false;
  private readonly _dirtyPlates = new Set<string>();
  private _flushTimer: NodeJS.Timeout | undefined;
  private _closed: Promise<void> | undefined;

  constructor(
    private readonly _server: Server,
    private readonly _backend: VehicleHubBackend,
    options: VehicleHubServerOptions,
  ) {
    this._path = trimSlash(options.path);
    this._keepAliveMs = options.keepAliveMs ?? 15_000;
    this._coalesceMs = options.coalesceMs ?? 50;
    this._handshakeTimeoutMs = options.handshakeTimeoutMs ?? 15_000;
    this._clientTimeoutMs = options.clientTimeoutMs ?? 30_000;
    this._maxRecordChars = options.maxRecordChars ?? 32 * 1024;
    this._maxJoinedPlates = options.maxJoinedPlates ?? 10;
    this._messageBurst = options.messageBurst ?? 60;
    this._messagesPerSecond = options.messagesPerSecond ?? 10;
    this._maxBufferedBytes = options.maxBufferedBytes ?? 4 * 1024 * 1024;
    this._maxPendingNegotiations = options.maxPendingNegotiations ?? 10_000;
    this._maxSocketsPerCustomer = options.maxSocketsPerCustomer ?? 16;
    this._maxSocketsPerClient = options.maxSocketsPerClient ?? 64;
    this._budget = new SendBudget(options.maxBufferedBytesTotal ?? 64 * 1024 * 1024, this._sessions);
    this._now = options.now ?? Date.now;
    this._wss = new WebSocketServer({
      noServer: true,
      maxPayload: options.maxMessageBytes ?? 64 * 1024,
      // The hub speaks no subprotocol; echoing one the client offered would claim it does.
      handleProtocols: () => false,
    });
    this._methods = new Map<string, HubMethod>([
      ['joinvehicles', this._joinVehicles],
      ['leavevehicles', this._leaveVehicles],
      ['joinvehicle', this._joinVehicle],
      ['leavevehicle', this._leaveVehicle],
      [
        'lockvehicledoor',
        (s, args) => doorResult(this._backend.lockDoor(plateArgument('LockVehicleDoor', args), s.userId)),
      ],
      [
        'unlockvehicledoor',
        (s, args) => doorResult(this._backend.unlockDoor(plateArgument('UnlockVehicleDoor', args), s.userId)),
      ],
    ]);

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

    this._unsubscribe = _backend.onChange(this._onBackendChange);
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
    clearTimeout(this._flushTimer);
    for (const { timer, holders } of this._negotiated.values()) {
      clearTimeout(timer);
      this._release(holders);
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
    const holders = this._holdersOf(user.id, req);
    const refusal = this._refusal(holders);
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
      this._release(holders);
    }, NEGOTIATION_TTL_MS);
    timer.unref();
    this._hold(holders);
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
      this._release(negotiated.holders);
      connectionId = negotiated.connectionId;
    }
    const userId = user.id;
    const authSession = user.session ?? null;
    const holders = this._holdersOf(userId, req);
    const refusal = this._refusal(holders);
    if (refusal !== null) return rejectUpgrade(socket, 429, refusal);
    // ws calls back at once, or never when it refuses the handshake itself: only an open socket is counted.
    this._wss.handleUpgrade(req, socket, head, (ws) =>
      this._openSession(ws, connectionId, userId, authSession, holders),
    );
  };

  // ---- Who holds what ----

  private _holdersOf(userId: number, req: IncomingMessage): string[] {
    return [`user ${userId}`, `client ${clientKey(req.socket.remoteAddress)}`];
  }

  /** Why one more socket for these holders is refused, or null when it may open. */
  private _refusal([user, client]: string[]): string | null {
    if ((this._held.get(user) ?? 0) >= this._maxSocketsPerCustomer) {
      return `A customer may hold at most ${this._maxSocketsPerCustomer} hub connections at a time.`;
    }
    if ((this._held.get(client) ?? 0) >= this._maxSocketsPerClient) {
      return `One address may hold at most ${this._maxSocketsPerClient} hub connections at a time.`;
    }
    return null;
  }

  private _hold(holders: string[]): void {
    for (const h of holders) this._held.set(h, (this._held.get(h) ?? 0) + 1);
  }

  private _release(holders: string[]): void {
    for (const h of holders) {
      const left = (this._held.get(h) ?? 0) - 1;
      if (left > 0) this._held.set(h, left);
      else this._held.delete(h);
    }
  }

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
    this._hold(holders);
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
        this._release(session.holders);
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

  // ---- Hub methods ----

  private readonly _joinVehicles: HubMethod = (session, args) => {
    expectArgumentCount('JoinVehicles', args, 0);
    session.inVehicleList = true;
    send(session, this._vehicleList());
    return undefined;
  };

  private readonly _leaveVehicles: HubMethod = (session, args) => {
    expectArgumentCount('LeaveVehicles', args, 0);
    session.inVehicleList = false;
    return undefined;
  };

  private readonly _joinVehicle: HubMethod = (session, args) => {
    const state = this._backend.vehicleState(plateArgument('JoinVehicle', args));
    if (state === null) {
      throw new HubMethodError("Failed to invoke 'JoinVehicle': No car with this licence plate was found.");
    }
    // Followed by the fleet's own plate, which is what changes are reported under.
    const plate = state.licensePlate;
    if (!session.plates.has(plate) && session.plates.size >= this._maxJoinedPlates) {
      throw new HubMethodError(
        `Failed to invoke 'JoinVehicle': a connection may follow at most ${this._maxJoinedPlates} cars at a time.`,
      );
    }
    session.plates.add(plate);
    session.toldTaken.delete(plate);
    sendState(session, state, {});
    return undefined;
  };

  private readonly _leaveVehicle: HubMethod = (session, args) => {
    const state = this._backend.vehicleState(plateArgument('LeaveVehicle', args));
    if (state !== null) {
      session.plates.delete(state.licensePlate);
      session.toldTaken.delete(state.licensePlate);
    }
    return undefined;
  };

  // ---- Change notifications ----

  private readonly _onSessionEnd = (authSession: string): void => {
    for (const session of this._sessions) {
      if (session.authSession === authSession) this._fail(session, 'The session has ended.');
    }
  };

  private readonly _onBackendChange = (plates: string[]): void => {
    // Any change may move a car into or out of the rentable list, so the list is always resent.
    this._listDirty = true;
    this._listRecord = undefined;
    for (const plate of plates) this._dirtyPlates.add(plate);
    if (this._flushTimer === undefined) {
      this._flushTimer = setTimeout(this._flush, this._coalesceMs);
      this._flushTimer.unref();
    }
  };

  // States are read when the burst is sent, not when it was reported, so the latest state always goes out.
  private readonly _flush = (): void => {
    this._flushTimer = undefined;
    const listDirty = this._listDirty;
    const plates = [...this._dirtyPlates];
    this._listDirty = false;
    this._dirtyPlates.clear();
    const open = [...this._sessions].filter((s) => s.handshaken && !s.closing);
    if (listDirty) {
      broadcast(
        open.filter((s) => s.inVehicleList),
        'ReceiveVehicles',
        () => this._vehicleList(),
      );
    }
    for (const plate of plates) {
      const followers = open.filter((s) => s.plates.has(plate));
      if (followers.length === 0) continue;
      let state: VehicleStateRecord | null;
      try {
        state = this._backend.vehicleState(plate);
      } catch (error) {
        console.error('HUB BROADCAST ERROR', 'ReceiveVehicle', error);
        continue;
      }
      if (state === null) continue;
      const written = {};
      for (const s of followers) sendState(s, state, written);
    }
  };

  /** The list record as it stands: serialised once per change, however many sockets join or receive it. */
  private _vehicleList(): Buffer {
    this._listRecord ??= Buffer.from(invocationRecord('ReceiveVehicles', this._backend.rentableVehicles()));
    return this._listRecord;
  }
}

/**
 * The unsent data of all sockets together. Each socket's share is counted when something is sent to
 * it, so the total may lag behind sockets that have caught up since; before anyone is dropped every
 * socket is counted afresh.
 */
class SendBudget {
  private _total = 0;

  constructor(
    private readonly _max: number,
    private readonly _sessions: ReadonlySet<Session>,
  ) {}

  recount(session: Session): void {
    if (session.ws.readyState !== WebSocket.OPEN) return;
    const now = session.ws.bufferedAmount;
    this._total += now - session.counted;
    session.counted = now;
  }

  /** Makes room for `bytes` more, when they do not fit, by dropping the sockets holding the most. */
  makeRoom(bytes: number): void {
    if (this._total + bytes <= this._max) return;
    for (const s of this._sessions) this.recount(s);
    while (this._total + bytes > this._max) {
      let worst: Session | undefined;
      for (const s of this._sessions) if (!worst || s.counted > worst.counted) worst = s;
      // What is left is too big for the budget on its own: the socket's own limit still holds.
      if (!worst || worst.counted === 0) return;
      drop(worst);
    }
  }

  forget(session: Session): void {
    this._total -= session.counted;
    session.counted = 0;
  }
}

/** Cuts a socket whose client stopped reading: no close message, since it would only queue behind the rest. */
function drop(session: Session): void {
  session.budget.forget(session);
  session.closing = true;
  session.ws.terminate();
}

// ---- Helpers ----

/** Sends one record to every session given; it is read (and serialised) once, only when someone listens. */
function broadcast(sessions: Session[], target: string, read: () => Buffer): void {
  if (sessions.length === 0) return;
  let record: Buffer;
  try {
    record = read();
  } catch (error) {
    console.error('HUB BROADCAST ERROR', target, error);
    return;
  }
  sessions.forEach((s) => send(s, record));
}

/** Sends a text frame. A Buffer is shared as it is by every socket it goes to, never copied. */
function send(session: Session, data: string | Buffer): void {
  const { ws, budget } = session;
  if (ws.readyState !== WebSocket.OPEN || session.closing) return;
  budget.recount(session);
  // A client that stops reading would otherwise have every message queued here for it.
  if (session.counted + data.length > session.maxBufferedBytes) return drop(session);
  budget.makeRoom(data.length);
  if (session.closing) return;
  ws.send(data, { binary: false });
  budget.recount(session);
}

/**
 * Sends a car's state to one follower. A car rented by someone else shows only that it is taken:
 * neither where it is nor who holds it, and that only once while it stays taken. `written` keeps the
 * serialised records of one state, so a burst to many followers serialises each form once.
 */
function sendState(
  session: Session,
  state: VehicleStateRecord,
  written: { full?: Buffer; taken?: Buffer },
): void {
  const plate = state.licensePlate;
  if (state.status !== 'RESERVED' || state.reservedUser?.id === session.userId) {
    session.toldTaken.delete(plate);
    written.full ??= Buffer.from(invocationRecord('ReceiveVehicle', state));
    send(session, written.full);
    return;
  }
  if (session.toldTaken.has(plate)) return;
  session.toldTaken.add(plate);
  written.taken ??= Buffer.from(invocationRecord('ReceiveVehicle', takenState(plate)));
  send(session, written.taken);
}

function takenState(plate: string): VehicleStateRecord {
  return {
    licensePlate: plate,
    status: 'RESERVED',
    doorLockStatus: 'LOCKED',
    latitude: 0,
    longitude: 0,
    chargePercantage: 0,
    fullChargeRangeKm: 0,
    reservedUser: { id: 0 },
  };
}

function complete(
  session: Session,
  invocationId: string | undefined,
  outcome: { result?: unknown; error?: string },
) {
  // Invocations sent without an id expect no answer.
  if (invocationId === undefined) return;
  send(session, writeRecord({ type: MessageType.Completion, invocationId, ...outcome }));
}

function invocationRecord(target: string, argument: unknown): string {
  return writeRecord({ type: MessageType.Invocation, target, arguments: [argument] });
}

function doorResult(refusal: string | null): { message: string } | null {
  return refusal === null ? null : { message: refusal };
}

function expectArgumentCount(method: string, args: unknown[], count: number): void {
  if (args.length !== count) {
    throw new HubMethodError(
      `Failed to invoke '${method}': the invocation provides ${args.length} argument(s) but the method expects ${count}.`,
    );
  }
}

function plateArgument(method: string, args: unknown[]): string {
  expectArgumentCount(method, args, 1);
  const plate = args[0];
  if (typeof plate !== 'string')
    throw new HubMethodError(`Failed to invoke '${method}': the licence plate must be a text.`);
  return plate;
}

function rawToText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function newId(): string {
  return randomBytes(16).toString('base64url');
}

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function requestUrl(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'http://hub.invalid');
  } catch {
    return new URL('http://hub.invalid/');
  }
}

function bearerToken(header: string | undefined): string | null {
  const match = header ? /^Bearer\s+(.+)$/i.exec(header) : null;
  return match ? match[1].trim() : null;
}

// The app runs in a browser on another origin, and the client sends its negotiate request with
// credentials; a credentialed CORS answer must name the origin instead of "*".
function setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  const requested = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    requested ?? 'Authorization, Content-Type, X-Requested-With, X-SignalR-User-Agent',
  );
  res.setHeader('Access-Control-Max-Age', '600');
  res.writeHead(204);
  res.end();
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

function rejectUpgrade(socket: Duplex, status: number, text: string): void {
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\n` +
      `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}
