// The development service: the configuration document, the REST interface and the vehicle hub on one
// node:http server, over one simulated world.
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApi } from './api';
import { ByteBudget } from './byte_budget';
import { isCheckInPath, serveCheckIn } from './check_in';
import { ConnectionGuard } from './connections';
import { checkTimeZone, defaultServiceTimeZone } from './dates';
import { DEMO_PHONE_NUMBER, seedDemoCustomer } from './demo';
import { FaultSwitch } from './fault_switch';
import { createHubBackend } from './hub_backend';
import { attachVehicleHub } from './hub/index';
import type { VehicleHubBackend } from './hub/types';
import {
  RequestAborted,
  answerClientError,
  closeAfterDraining,
  corsHeaders,
  defaultBodyLimit,
  readJsonBody,
  sendJson,
} from './http';
import { type ServiceLimits, resolveLimits } from './limits';
import { ServiceError, languageOf, messageText } from './messages';
import { mapStyleJson, mapStylePath } from './map_style';
import { checkDelays, delayRequests, type RequestDelays } from './request_delay';
import { ServiceWorld } from './world';

export { DEMO_PHONE_NUMBER } from './demo';
export { acceptedTestCards, declinedTestCard } from './cards';

export const configurationPath = '/orvel.mobile/configuration/config.json';
export const hubPath = '/hubs/vehicle';

export interface DevServiceOptions {
  /** Address to bind to; "127.0.0.1" by default. */
  host?: string;
  /** Port to bind to; 5080 by default, 0 for any free port. */
  port?: number;
  /** A fixed 6-digit code for every sign-in and card confirmation; random codes when absent. */
  demoCode?: string | null;
  /** Gives the demo customer a past journey whose payment failed. */
  demoFailedPayment?: boolean;
  /** Declines this many of the next payments, whatever the card (0 by default); see `declineNextPayments`. */
  declinedPayments?: number;
  /** How many simulated seconds pass per real second (1 by default). */
  simSpeed?: number;
  /** The app version that "Settings" expects on both platforms ("1.0.0" by default). */
  appVersion?: string;
  /** Where log lines go; standard output by default. */
  log?: (line: string) => void;
  /** Run the simulation on a real one-second timer (default). Off, only `advance` moves it. */
  realTime?: boolean;
  /** The wall clock; Date.now by default. */
  now?: () => number;
  /** Seed of the fleet's scenery. */
  seed?: number;
  /** Let a few simulated customers rent cars too (default). */
  backgroundRenters?: boolean;
  /** Cars in the fleet: the 25 named cars by default, more are spread over the city's streets. */
  fleetSize?: number;
  /** What clients may send, ask for and hold; each one defaults as limits.ts gives it. */
  limits?: Partial<ServiceLimits>;
  /** A mobile network's wait: milliseconds before each request is taken up (0 by default); see `setDelays`. */
  requestDelayMs?: number;
  /** The same for the hub's requests and messages (0 by default). */
  hubDelayMs?: number;
  /** The zone of the service's clock, which its date-times are written in: Europe/Istanbul by default. */
  timeZone?: string;
}

/** What the service holds right now. */
export interface ServiceStats {
  /** TCP connections open, hub sockets included; refused, and idle ones closed for a newcomer, since the start. */
  connections: number;
  refusedConnections: number;
  evictedConnections: number;
  /** Bytes of request bodies being read right now, as taken from their budget. */
  bodyBytesInFlight: number;
  hubConnections: number;
  pendingSignIns: number;
  sessions: number;
  numbersWithWrongCodes: number;
  supportMessages: number;
  supportBytes: number;
}

export interface DevService {
  /** Base address, "http://host:port", without a trailing slash. */
  url: string;
  host: string;
  port: number;
  demoPhoneNumber: string;
  /** The object the vehicle hub is wired to: the same state the REST answers come from. */
  backend: VehicleHubBackend;
  /** The service's clock (epoch milliseconds). */
  now(): number;
  /**
   * Declines the next `count` payments of the customers who sign in, whatever their card (0 turns
   * the switch off); a retry after them is charged as usual.
   */
  declineNextPayments(count: number): void;
  /** Moves the service's clock forward and runs the simulation for that time (times the speed). */
  advance(ms: number): void;
  /** The recent log lines, oldest first. */
  logLines(): readonly string[];
  /** Drops every hub connection as a network failure would; returns how many. */
  dropHubConnections(): number;
  /** Test switch: paths of the REST interface that answer late or with a 500 HTML page. */
  faults: FaultSwitch;
  /**
   * Stops listening and drops every connection, as a service that went down; the world (customers,
   * journeys, cars) is kept and goes on running.
   */
  stopListening(): Promise<void>;
  /** Listens again on the same port after `stopListening`, with the same world. */
  listenAgain(): Promise<void>;
  stats(): ServiceStats;
  /** The contact-form messages kept, oldest first: their number, sender and picture's size. */
  supportMessages(): { id: number; userId: number; pictureBytes: number }[];
  /** Changes the waits before requests (REST and configuration) and before the hub's requests and messages. */
  setDelays(delays: Partial<RequestDelays>): void;
  close(): Promise<void>;
}

const keptLogLines = 2000;

function checkOptions(o: DevServiceOptions): void {
  if (o.port !== undefined && (!Number.isInteger(o.port) || o.port < 0 || o.port > 65535)) {
    throw new Error('port must be a whole number from 0 to 65535');
  }
  if (o.demoCode !== undefined && o.demoCode !== null && !/^\d{6}$/.test(o.demoCode)) {
    throw new Error('the demo code must be 6 digits');
  }
  if (o.simSpeed !== undefined && !(Number.isFinite(o.simSpeed) && o.simSpeed > 0 && o.simSpeed <= 1000)) {
    throw new Error('the simulation speed must be a number above 0 and at most 1000');
  }
  if (o.appVersion !== undefined && o.appVersion.trim() === '') throw new Error('the app version is empty');
  if (
    o.declinedPayments !== undefined &&
    !(Number.isInteger(o.declinedPayments) && o.declinedPayments >= 0)
  ) {
    throw new Error('the number of declined payments must be a whole number, 0 or more');
  }
  if (
    o.fleetSize !== undefined &&
    !(Number.isInteger(o.fleetSize) && o.fleetSize >= 1 && o.fleetSize <= 20000)
  ) {
    throw new Error('the fleet size must be a whole number from 1 to 20000');
  }
  checkDelays({ restMs: o.requestDelayMs, hubMs: o.hubDelayMs });
}

/** The fleet of the command-line service: enough cars to fill the city's map. */
export const cityFleetSize = 200;

/** Options from ORVEL_PORT, ORVEL_HOST, ORVEL_DEMO_CODE, ORVEL_DEMO_FAILED_PAYMENT, ORVEL_DECLINED_PAYMENTS, ORVEL_SIM_SPEED, ORVEL_APP_VERSION, ORVEL_FLEET_SIZE, ORVEL_DELAY_MS, ORVEL_HUB_DELAY_MS, ORVEL_SERVICE_TIME_ZONE. */
export function optionsFromEnv(env: Record<string, string | undefined>): DevServiceOptions {
  const options: DevServiceOptions = {};
  const value = (name: string) => {
    const v = env[name]?.trim();
    return v === undefined || v === '' ? undefined : v;
  };
  const port = value('ORVEL_PORT');
  if (port !== undefined) {
    if (!/^\d+$/.test(port)) throw new Error('ORVEL_PORT must be a port number');
    options.port = Number(port);
  }
  options.host = value('ORVEL_HOST');
  options.demoCode = value('ORVEL_DEMO_CODE') ?? null;
  options.demoFailedPayment = ['1', 'true', 'yes'].includes(value('ORVEL_DEMO_FAILED_PAYMENT') ?? '');
  const declined = value('ORVEL_DECLINED_PAYMENTS');
  if (declined !== undefined) {
    if (!/^\d+$/.test(declined)) throw new Error('ORVEL_DECLINED_PAYMENTS must be a number of payments');
    options.declinedPayments = Number(declined);
  }
  const speed = value('ORVEL_SIM_SPEED');
  if (speed !== undefined) options.simSpeed = Number(speed);
  options.appVersion = value('ORVEL_APP_VERSION');
  const timeZone = value('ORVEL_SERVICE_TIME_ZONE');
  if (timeZone !== undefined) options.timeZone = checkTimeZone(timeZone);
  const fleetSize = value('ORVEL_FLEET_SIZE');
  if (fleetSize !== undefined && !/^\d+$/.test(fleetSize))
    throw new Error('ORVEL_FLEET_SIZE must be a number of cars');
  options.fleetSize = fleetSize === undefined ? cityFleetSize : Number(fleetSize);
  for (const [name, key] of [
    ['ORVEL_DELAY_MS', 'requestDelayMs'],
    ['ORVEL_HUB_DELAY_MS', 'hubDelayMs'],
  ] as const) {
    const ms = value(name);
    if (ms === undefined) continue;
    if (!/^\d+$/.test(ms)) throw new Error(`${name} must be a number of milliseconds`);
    options[key] = Number(ms);
  }
  checkOptions(options);
  return options;
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  checkOptions(options);
  const limits = resolveLimits(options.limits);
  const host = options.host ?? '127.0.0.1';
  const speed = options.simSpeed ?? 1;
  const seed = options.seed ?? 20240917;
  const wall = options.now ?? Date.now;
  let offset = 0;
  const now = () => wall() + offset;

  const lines: string[] = [];
  const sink = options.log ?? ((line: string) => process.stdout.write(line + '\n'));
  const log = (line: string) => {
    lines.push(line);
    if (lines.length > keptLogLines) lines.shift();
    try {
      sink(line);
    } catch {
      // A failing log sink must not take requests down with it.
    }
  };

  const world = new ServiceWorld({
    now,
    fixedCode: options.demoCode ?? null,
    seed,
    log,
    fleetSize: options.fleetSize,
    limits,
    timeZone: checkTimeZone(options.timeZone ?? defaultServiceTimeZone),
  });
  seedDemoCustomer(world, { failedPayment: options.demoFailedPayment ?? false, seed });
  world.journeys.declineNextPayments(options.declinedPayments ?? 0);
  if (options.backgroundRenters ?? true) world.startBackgroundRenters();
  const bodies = new ByteBudget(limits.maxBodyBytesInFlight, limits.maxBodyBytesInFlightPerCustomer);
  const api = createApi(world, { appVersion: options.appVersion ?? '1.0.0', bodies });
  const backend = createHubBackend(world);
  const faults = new FaultSwitch();

  let baseUrl = '';

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    const language = languageOf(req.headers['accept-language']);
    let status = 200;
    try {
      if (method === 'OPTIONS') {
        status = 204;
        res.writeHead(204, corsHeaders);
        res.end();
      } else if (path === configurationPath) {
        if (method !== 'GET') throw new ServiceError(405, 'methodNotAllowed');
        sendJson(res, 200, { apiAddress: baseUrl, socketAddress: baseUrl + hubPath });
      } else if (path === mapStylePath) {
        if (method !== 'GET') throw new ServiceError(405, 'methodNotAllowed');
        res.writeHead(200, { ...corsHeaders, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(mapStyleJson());
      } else if (isCheckInPath(path)) {
        await serveCheckIn(req, res, path, world.fleet);
      } else if (path.startsWith('/api/')) {
        let segments: string[];
        try {
          segments = path.slice('/api/'.length).split('/').map(decodeURIComponent);
        } catch {
          throw new ServiceError(400, 'invalidPath');
        }
        // Only a request the switch names waits here: an extra turn of the event loop before the
        // body is read changes how an oversized upload's refusal reaches its client.
        const apiPath = path.slice('/api/'.length);
        // A slow request is carried out even when its client gives up during the wait: its body is
        // read first, while the connection is still there to read it from.
        const readEarly =
          faults.faultFor(method, apiPath)?.kind === 'slow' && method !== 'GET'
            ? readJsonBody(req, defaultBodyLimit)
            : undefined;
        readEarly?.catch(() => {});
        if (faults.faultFor(method, apiPath) !== null && (await faults.apply(method, apiPath, res))) {
          status = 500;
          log(`${method} ${path.slice(0, 200)} ${status} (test switch) ${Date.now() - started}ms`);
          return;
        }
        const result = await api.handle(req, segments, language, readEarly);
        if (faults.dropsAnswer(method, apiPath)) {
          res.socket?.destroy();
          log(`${method} ${path.slice(0, 200)} carried out, answer dropped (test switch)`);
          return;
        }
        sendJson(res, 200, { result });
      } else {
        throw new ServiceError(404, 'notFound');
      }
    } catch (e) {
      if (e instanceof RequestAborted) {
        log(`${method} ${path.slice(0, 200)} aborted by the client after ${Date.now() - started}ms`);
        return;
      }
      if (e instanceof ServiceError) {
        status = e.status;
        // The rest of a body refused unread (too large, or no room for it now) is dropped, and the
        // connection not reused.
        const refusedBody = status === 413 || e.key === 'tooManyUploads' || e.key === 'serviceBusy';
        const extra: Record<string, string> = refusedBody ? { Connection: 'close' } : {};
        if (e.key === 'serviceBusy') extra['Retry-After'] = '5';
        if (refusedBody) closeAfterDraining(req, limits.drainAfterRefusalBytes, limits.requestTimeoutMs);
        sendJson(res, status, { message: messageText(language, e.key, e.params) }, extra);
      } else {
        status = 500;
        log(`internal error on ${method} ${path.slice(0, 200)}: ${e instanceof Error ? e.stack : String(e)}`);
        sendJson(res, 500, { message: messageText(language, 'internalError') });
      }
    }
    log(`${method} ${path.slice(0, 200)} ${status} ${Date.now() - started}ms`);
  }

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often node:http looks for requests past their time.
      connectionsCheckingInterval: Math.max(10, Math.min(30_000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    (req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      // The hub answers its own requests; without a hub listening there is nothing at that address.
      if ((path === hubPath || path.startsWith(hubPath + '/')) && server.listenerCount('request') > 1) return;
      handle(req, res).catch((e) => {
        log(`request failed: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) res.writeHead(500, corsHeaders);
        res.end();
      });
    },
  );
  const delays: RequestDelays = { restMs: options.requestDelayMs ?? 0, hubMs: options.hubDelayMs ?? 0 };
  delayRequests(server, hubPath, () => delays);
  const connections = new ConnectionGuard(limits);
  server.on('connection', (socket) => connections.admit(socket));
  server.on('clientError', answerClientError);
  const hub = attachVehicleHub(server, backend, {
    path: hubPath,
    maxMessageBytes: limits.hubMaxMessageBytes,
    maxRecordChars: limits.hubMaxRecordChars,
    maxJoinedPlates: limits.hubMaxJoinedPlates,
    messageBurst: limits.hubMessageBurst,
    messagesPerSecond: limits.hubMessagesPerSecond,
    maxBufferedBytes: limits.hubMaxBufferedBytes,
    maxPendingNegotiations: limits.hubMaxPendingNegotiations,
    maxSocketsPerCustomer: limits.hubMaxSocketsPerCustomer,
    maxSocketsPerClient: limits.hubMaxSocketsPerClient,
    maxBufferedBytesTotal: limits.hubMaxBufferedBytesTotal,
    now,
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  try {
    await listen(options.port ?? 5080);
  } catch (e) {
    // For example a port in use: leave nothing running behind.
    await hub.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  const step = (ms: number) => {
    try {
      world.run(ms * speed);
      world.accounts.sweep();
      world.cards.sweep();
    } catch (e) {
      log(`simulation step failed: ${e instanceof Error ? e.stack : String(e)}`);
    }
  };
  const timer = (options.realTime ?? true) ? setInterval(() => step(1000), 1000) : null;
  timer?.unref();

  let closed: Promise<void> | null = null;
  return {
    url: baseUrl,
    host,
    port,
    demoPhoneNumber: DEMO_PHONE_NUMBER,
    backend,
    now,
    declineNextPayments: (count: number) => world.journeys.declineNextPayments(count),
    advance(ms: number) {
      if (!(Number.isFinite(ms) && ms >= 0)) throw new Error('advance takes a duration of 0 ms or more');
      offset += ms;
      step(ms);
    },
    logLines: () => [...lines],
    dropHubConnections: () => hub.dropAllConnections(),
    faults,
    async stopListening() {
      if (!server.listening) return;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        hub.dropAllConnections();
        server.closeAllConnections();
      });
    },
    async listenAgain() {
      if (closed) throw new Error('the service is closed');
      if (!server.listening) await listen(port);
    },
    stats: () => {
      const { pendingSignIns, sessions, numbersWithWrongCodes } = world.accounts.counts;
      const support = world.supportFigures;
      return {
        connections: connections.figures.open,
        refusedConnections: connections.figures.refused,
        evictedConnections: connections.figures.evicted,
        bodyBytesInFlight: bodies.held,
        hubConnections: hub.connectionCount(),
        pendingSignIns,
        sessions,
        numbersWithWrongCodes,
        supportMessages: support.messages,
        supportBytes: support.bytes,
      };
    },
    supportMessages: () =>
      world.supportMessages.map((m) => ({
        id: m.id,
        userId: m.userId,
        pictureBytes: m.attachment?.length ?? 0,
      })),
    setDelays(next: Partial<RequestDelays>) {
      checkDelays(next);
      Object.assign(delays, next);
    },
    close() {
      closed ??= (async () => {
        if (timer) clearInterval(timer);
        connections.stop();
        await hub.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      })();
      return closed;
    },
  };
}
