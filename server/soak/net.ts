// The soak run's clients, each from a loopback address of its own (all of 127.0.0.0/8 reaches the
// service), since the service shares out what it holds by client address: REST calls over node:http,
// and the SignalR client's negotiation and WebSocket bound to an address.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

import {
  HttpClient,
  HttpError,
  type HttpRequest,
  HttpResponse,
  HubConnectionBuilder,
  type HubConnection,
  type IHttpConnectionOptions,
  LogLevel,
} from '@microsoft/signalr';
import WebSocket from 'ws';

export const DEMO_CODE = '424242';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const agents = new Map<string, Agent>();

/** One keep-alive pool per address, a few sockets deep, as a phone's HTTP client keeps it. */
function agentFor(localAddress: string): Agent {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 4 });
    agents.set(localAddress, agent);
  }
  return agent;
}

export function closeAgents(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

export interface Answer {
  status: number;
  json: { result?: unknown; message?: string } | null;
}

export interface RestFigures {
  latencies: number[];
  failures: number;
}

/** One REST call from an address; status 0 when the connection failed. Never throws. */
export async function call(
  base: string,
  method: string,
  route: string,
  options: {
    token?: string | null;
    body?: unknown;
    raw?: string;
    from?: string;
    figures?: RestFigures;
    timeoutMs?: number;
  } = {},
): Promise<Answer> {
  const from = options.from ?? '127.0.0.1';
  const started = performance.now();
  const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...(body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) }),
    ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
  };
  const { status, text } = await send(`${base}/api/${route}`, method, headers, body, from, options.timeoutMs);
  let json: Answer['json'] = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = { message: text.slice(0, 200) };
  }
  const figures = options.figures;
  if (figures) {
    figures.latencies.push(performance.now() - started);
    if (status < 200 || status > 299) figures.failures++;
  }
  return { status, json };
}

/**
 * One HTTP exchange from an address over its keep-alive pool; status 0 when it failed. A kept-alive
 * connection the service closed just as it was used again is tried once more on a new one, as
 * browsers and phone HTTP clients do.
 */
function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  from: string,
  timeoutMs = 15_000,
  retried = false,
): Promise<{ status: number; text: string; statusMessage: string }> {
  return new Promise((resolve) => {
    const req = request(
      url,
      { method, localAddress: from, agent: agentFor(from), headers, timeout: timeoutMs },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            statusMessage: res.statusMessage ?? '',
          }),
        );
        res.on('error', () => resolve({ status: 0, text: '', statusMessage: '' }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (req.reusedSocket && e.code === 'ECONNRESET' && !retried) {
        resolve(send(url, method, headers, body, from, timeoutMs, true));
      } else {
        resolve({ status: 0, text: e.message, statusMessage: '' });
      }
    });
    req.end(body);
  });
}

/** Signs a number in with the service's fixed code, from an address; the session token. */
export async function signIn(base: string, phone: string, from?: string): Promise<string> {
  const login = await call(base, 'POST', 'User/Login', { body: { username: phone }, from });
  const signInToken = (login.json?.result as { token?: string } | undefined)?.token;
  if (!signInToken) throw new Error(`sign-in of ${phone} refused: ${login.status} ${login.json?.message}`);
  const verified = await call(base, 'POST', 'User/Login/Verification', {
    token: signInToken,
    body: { code: DEMO_CODE },
    from,
  });
  const token = (verified.json?.result as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`code of ${phone} refused: ${verified.json?.message}`);
  return token;
}

/** The SignalR client's HTTP side (its negotiation) over node:http from one address. */
class BoundHttpClient extends HttpClient {
  constructor(private readonly _from: string) {
    super();
  }

  async send(r: HttpRequest): Promise<HttpResponse> {
    const headers = Object.fromEntries(Object.entries(r.headers ?? {}).map(([k, v]) => [k, String(v)]));
    const body = typeof r.content === 'string' ? r.content : undefined;
    const { status, text, statusMessage } = await send(
      r.url ?? '',
      r.method ?? 'GET',
      headers,
      body,
      this._from,
    );
    if (status >= 200 && status < 300) return new HttpResponse(status, statusMessage, text);
    throw new HttpError(statusMessage || text || 'refused', status);
  }
}

/** The WebSocket class the SignalR client makes its socket with, bound to one address. */
function boundWebSocket(from: string): unknown {
  return class extends WebSocket {
    constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
      super(url, protocols, { ...options, localAddress: from });
    }
  };
}

/** A SignalR connection to the hub as the app builds it (negotiation, WebSockets), from an address. */
export function hubConnection(hubUrl: string, token: string, from: string): HubConnection {
  // Under Node the client takes its WebSocket class from this option, which its types leave out.
  const options: IHttpConnectionOptions & { WebSocket: unknown } = {
    httpClient: new BoundHttpClient(from),
    WebSocket: boundWebSocket(from),
  };
  return new HubConnectionBuilder()
    .withUrl(`${hubUrl}?access_token=${token}`, options)
    .configureLogging(LogLevel.None)
    .build();
}

const RS = '\u001e';

export interface RawSocket {
  ws: WebSocket;
  records: Record<string, unknown>[];
  closed: Promise<number>;
  isClosed(): boolean;
}

/**
 * Negotiates and opens a bare hub socket from an address, handshake sent; throws with the status
 * when the service refuses it. Only completions and close messages are kept as records.
 */
export async function rawSocket(hubUrl: string, token: string, from = '127.0.0.1'): Promise<RawSocket> {
  const answer = await negotiate(hubUrl, token, from);
  if (answer.status !== 200) throw new RefusedSocket(answer.status);
  const connectionToken = answer.connectionToken;
  const ws = new WebSocket(`${hubUrl.replace(/^http/, 'ws')}?id=${connectionToken}&access_token=${token}`, {
    localAddress: from,
  });
  const records: Record<string, unknown>[] = [];
  ws.on('message', (data) => {
    for (const r of data.toString().split(RS).slice(0, -1)) {
      const record = JSON.parse(r) as Record<string, unknown>;
      if (record.type !== 1 && records.length < 10_000) records.push(record);
    }
  });
  ws.on('error', () => {});
  let closed = false;
  const closedCode = new Promise<number>((resolve) =>
    ws.on('close', (code) => {
      closed = true;
      resolve(code);
    }),
  );
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_req, res) => reject(new RefusedSocket(res.statusCode ?? 0)));
    ws.once('close', () => reject(new Error('closed before it opened')));
  });
  ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
  return { ws, records, closed: closedCode, isClosed: () => closed };
}

export class RefusedSocket extends Error {
  constructor(readonly status: number) {
    super(`the hub refused the socket: ${status}`);
  }
}

/** One negotiation from an address: its status, and the connection token when it was granted. */
export async function negotiate(
  hubUrl: string,
  token: string,
  from: string,
): Promise<{ status: number; connectionToken: string }> {
  const { status, text } = await send(
    `${hubUrl}/negotiate?negotiateVersion=1&access_token=${token}`,
    'POST',
    {},
    undefined,
    from,
    10_000,
  );
  let connectionToken = '';
  try {
    connectionToken = (JSON.parse(text) as { connectionToken: string }).connectionToken;
  } catch {
    // A refusal is text.
  }
  return { status, connectionToken };
}

export const invocation = (target: string, args: unknown[], id?: string) =>
  JSON.stringify({ type: 1, ...(id ? { invocationId: id } : {}), target, arguments: args }) + RS;

/** Waits for the socket to close, up to `ms`; true when it closed. */
export async function closedWithin(socket: RawSocket, ms: number): Promise<boolean> {
  return Promise.race([socket.closed.then(() => true), sleep(ms).then(() => false)]);
}
