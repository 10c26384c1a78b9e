// Helpers for the hub's tests: an HTTP server with the hub on a free port, and a bare WebSocket
// client that shows every record the hub sends.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { FakeVehicleBackend } from './fake_backend';
import { attachVehicleHub, type VehicleHubServerOptions } from './index';
import type { VehicleHub } from './types';

export const HUB_PATH = '/hubs/vehicle';
const RS = '\u001e';

export interface RunningHub {
  server: Server;
  hub: VehicleHub;
  backend: FakeVehicleBackend;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  hubUrl: string;
  stop(): Promise<void>;
}

/** Starts an HTTP server on 127.0.0.1 with a plain service handler and the hub attached. */
export async function startHub(options: Partial<VehicleHubServerOptions> = {}): Promise<RunningHub> {
  const backend = new FakeVehicleBackend();
  const server = createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('service');
  });
  const hub = attachVehicleHub(server, backend, { path: HUB_PATH, ...options });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    server,
    hub,
    backend,
    origin,
    hubUrl: origin + HUB_PATH,
    stop: async () => {
      await hub.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A queue of received values that a test awaits one by one. */
export class Inbox<T> {
  private readonly _items: T[] = [];
  private readonly _waiting: ((item: T) => void)[] = [];

  push(item: T): void {
    const waiter = this._waiting.shift();
    if (waiter) waiter(item);
    else this._items.push(item);
  }

  get pending(): number {
    return this._items.length;
  }

  next(timeoutMs = 2000): Promise<T> {
    const item = this._items.shift();
    if (item !== undefined) return Promise.resolve(item);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiting.splice(this._waiting.indexOf(waiter), 1);
        reject(new Error(`nothing arrived within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter = (value: T) => {
        clearTimeout(timer);
        resolve(value);
      };
      this._waiting.push(waiter);
    });
  }
}

export interface RawHubClient {
  ws: WebSocket;
  /** Each record received, parsed. */
  inbox: Inbox<Record<string, unknown>>;
  /** Every text frame received, unparsed. */
  frames: string[];
  closed: Promise<{ code: number }>;
  sendRecords(...messages: (object | string)[]): void;
}

/** Opens a bare WebSocket to the hub; `query` is appended to the hub address as it stands. */
export function openRawSocket(hubUrl: string, query: string): Promise<RawHubClient> {
  const ws = new WebSocket(hubUrl.replace(/^http/, 'ws') + query);
  const inbox = new Inbox<Record<string, unknown>>();
  const frames: string[] = [];
  ws.on('message', (data) => {
    const text = data.toString();
    frames.push(text);
    for (const record of text.split(RS).slice(0, -1)) inbox.push(JSON.parse(record));
  });
  const closed = new Promise<{ code: number }>((resolve) => ws.on('close', (code) => resolve({ code })));
  const client: RawHubClient = {
    ws,
    inbox,
    frames,
    closed,
    sendRecords: (...messages) =>
      ws.send(messages.map((m) => (typeof m === 'string' ? m : JSON.stringify(m) + RS)).join('')),
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** Negotiates with the hub's token and opens a WebSocket with the connection token, handshake done. */
export async function connectRaw(hubUrl: string, token: string): Promise<RawHubClient> {
  const response = await fetch(
    `${hubUrl}/negotiate?negotiateVersion=1&access_token=${encodeURIComponent(token)}`,
    {
      method: 'POST',
    },
  );
  if (response.status !== 200) throw new Error(`negotiate answered ${response.status}`);
  const { connectionToken } = (await response.json()) as { connectionToken: string };
  const client = await openRawSocket(
    hubUrl,
    `?id=${connectionToken}&access_token=${encodeURIComponent(token)}`,
  );
  client.sendRecords({ protocol: 'json', version: 1 });
  const handshake = await client.inbox.next();
  if (Object.keys(handshake).length !== 0) throw new Error(`handshake answered ${JSON.stringify(handshake)}`);
  return client;
}
