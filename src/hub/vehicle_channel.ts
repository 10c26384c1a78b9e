// The live vehicle channel of a screen: one hub connection while the screen is shown, joined to the
// screen's group, with each received message replacing the screen's latest value. The home map and
// the journey screen use the same sequences with their own hub methods.
import {
  defaultHubRetrySchedule,
  HubConnectionState,
  hubEndpoint,
  hubRetryDelay,
  type HubConnectionFactory,
  type HubConnectionLike,
  type HubRetrySchedule,
} from '../platform/hub_connection';
import { platformServices } from '../platform/services';
import { socketAddress } from '../services/service_address';
import { LatestValueStream } from './latest_value_stream';

export { watchConnectivity, watchForegroundReturns } from './app_state_watch';
import {
  checkVehicleList,
  checkVehicleState,
  type RecordCheck,
  type VehicleRecord,
  type VehicleStateRecord,
} from './vehicle_records';

/** The hub methods a screen's channel uses. */
export interface VehicleHubMethods {
  join: string;
  receive: string;
  leave: string;
  /** Arguments of join and leave (and of the door commands). */
  args: unknown[];
  /** Door commands, on the journey screen only. */
  lock?: string;
  unlock?: string;
}

export const HOME_HUB_METHODS: VehicleHubMethods = {
  join: 'JoinVehicles',
  receive: 'ReceiveVehicles',
  leave: 'LeaveVehicles',
  args: [],
};

export function journeyHubMethods(licensePlate: string): VehicleHubMethods {
  return {
    join: 'JoinVehicle',
    receive: 'ReceiveVehicle',
    leave: 'LeaveVehicle',
    args: [licensePlate],
    lock: 'LockVehicleDoor',
    unlock: 'UnlockVehicleDoor',
  };
}

/**
 * How the screen stands with the hub: connecting for the first time, joined and receiving, or without
 * a connection (lost, refused, or the hub unreachable) while it keeps trying.
 */
export type HubLink = 'connecting' | 'live' | 'offline';

export interface VehicleChannelOptions<T> {
  methods: VehicleHubMethods;
  /** Checks a received body; one that fails is logged and ignored. */
  validate: (value: unknown) => RecordCheck<T>;
  /** The session token (UserViewModel.getToken). */
  getToken: () => Promise<string | null>;
  /**
   * What the connection shows the hub at each start and reconnection (UserViewModel.hubAccessToken:
   * a ticket in the browser); the session token unless given.
   */
  hubAccessToken?: () => Promise<string | null>;
  /** "The screen is still shown": messages arriving otherwise are dropped. */
  isMounted: () => boolean;
  /** Called after each accepted message has replaced the latest value: redraw here. */
  onValue?: (value: T) => void;
  /** Builds hub connections; the platform's (the @microsoft/signalr adapter on phones) unless given. */
  connectionFactory?: HubConnectionFactory;
  /** Run the connect sequence on the next turn of the event loop and let initSignalR complete at once. */
  deferConnect?: boolean;
  /** The hub address; the configured `socketAddress` unless given. */
  socketAddress?: string | null;
  /** Called on each change of `link`: show it here. */
  onLinkChange?: (link: HubLink) => void;
  /** The waits between failed connect sequences; the app's unless given (tests use short ones). */
  retry?: HubRetrySchedule;
}

export type ChannelOptions<T> = Omit<VehicleChannelOptions<T>, 'methods' | 'validate' | 'deferConnect'>;

/**
 * How long the app may stay in the background before a screen's channel lets its connection go: a
 * glance at a message keeps the live view, a longer absence costs the phone nothing.
 */
export const HUB_BACKGROUND_GRACE_MS = 10_000;
/**
 * A connection that still reads as connected on the return to the foreground, but has heard nothing
 * since the app left it for longer than this, is taken for dead and built anew. While the app runs,
 * the client itself gives up on a hub silent this long (twice the hub's 15 s keep-alive); a phone
 * that froze the app in the background kept that watch from running.
 */
export const HUB_SILENCE_LIMIT_MS = 30_000;

/** The home map's channel: the list of rentable cars. Its connect sequence runs on the next turn. */
export function homeVehicleChannel(
  options: ChannelOptions<VehicleRecord[]>,
): VehicleChannel<VehicleRecord[]> {
  return new VehicleChannel({
    ...options,
    methods: HOME_HUB_METHODS,
    validate: checkVehicleList,
    deferConnect: true,
  });
}

/** The journey screen's channel: one car's state, and its door commands. */
export function journeyVehicleChannel(
  licensePlate: string,
  options: ChannelOptions<VehicleStateRecord>,
): VehicleChannel<VehicleStateRecord> {
  return new VehicleChannel({
    ...options,
    methods: journeyHubMethods(licensePlate),
    validate: checkVehicleState,
  });
}

export class VehicleChannel<T> {
  /** The connection the screen listens on; set by each run of the connect sequence that builds one. */
  hubConnection: HubConnectionLike | undefined;
  /** The hub address followed by the token's query key; null when no hub address is configured. */
  readonly hubAddressPrefix: string | null;
  private readonly _address: string | null;
  /** Every accepted message body; the screen draws from its latest value. */
  readonly stream = new LatestValueStream<T>();

  private readonly _methods: VehicleHubMethods;
  private readonly _validate: (value: unknown) => RecordCheck<T>;
  private readonly _getToken: () => Promise<string | null>;
  private readonly _hubAccessToken: () => Promise<string | null>;
  private readonly _isMounted: () => boolean;
  private readonly _onValue: ((value: T) => void) | undefined;
  private readonly _factory: HubConnectionFactory;
  private readonly _deferConnect: boolean;
  private readonly _onLinkChange: ((link: HubLink) => void) | undefined;
  private readonly _retry: HubRetrySchedule;
  private _running: Promise<void> | undefined;
  /** The pause count when the run under way began. */
  private _runningSince = 0;
  private _closed = false;
  private _link: HubLink = 'connecting';
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Connect sequences that failed in a row since the last join. */
  private _failedRuns = 0;
  /** Paused (the app in the background, or the screen covered): no connection, nothing connects. */
  private _suspended = false;
  /** Counts the pauses: a connect sequence begun before one does not go on after it. */
  private _pauses = 0;
  private _pauseTimer: ReturnType<typeof setTimeout> | undefined;
  /** Since when the connection has been heard from last, counted from the pause asked for; null unpaused. */
  private _quietSince: number | null = null;
  /** What the last message left out, as logged. */
  private _leftOutLogged: string | undefined;

  constructor(options: VehicleChannelOptions<T>) {
    this._methods = options.methods;
    this._validate = options.validate;
    this._getToken = options.getToken;
    this._hubAccessToken = options.hubAccessToken ?? options.getToken;
    this._isMounted = options.isMounted;
    this._onValue = options.onValue;
    this._factory = options.connectionFactory ?? platformServices().hubConnections;
    this._deferConnect = options.deferConnect ?? false;
    this._onLinkChange = options.onLinkChange;
    this._retry = options.retry ?? defaultHubRetrySchedule;
    const address = options.socketAddress !== undefined ? options.socketAddress : socketAddress();
    this._address = address ? address : null;
    this.hubAddressPrefix = address ? `${address}?access_token=` : null;
  }

  /** How the screen stands with the hub. */
  get link(): HubLink {
    return this._link;
  }

  /**
   * The connect sequence. Skipped while a run is under way or the connection is up; otherwise it
   * stops the connection it replaces, so the screen never listens on two. Never rejects: a failed
   * token read, start or join ends the run, and it is tried again after a wait (2 s, 10 s, then
   * every 30 s while the screen is shown), or at once on the next connectivity change or return to
   * the foreground. A connection that closes for good is rebuilt the same way.
   */
  initSignalR(): Promise<void> {
    if (this._deferConnect) {
      setTimeout(() => void this._connect(), 0);
      return Promise.resolve();
    }
    return this._connect();
  }

  /** The close sequence: leave, close the stream, stop. Never rejects. */
  async disposeSignalR(): Promise<void> {
    this._closed = true;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    clearTimeout(this._pauseTimer);
    this._pauseTimer = undefined;
    const connection = this.hubConnection;
    if (connection === undefined) {
      this.stream.close();
      return;
    }
    try {
      await connection.invoke(this._methods.leave, ...this._methods.args);
    } catch (error) {
      // The connection may be reconnecting or may never have come up; it is stopped all the same.
      logFailure('HUB LEAVE HATA', error);
    }
    this.stream.close();
    await stopQuietly(connection);
  }

  /** The handler of the screen's receive method: the first argument replaces the latest value. */
  _handleAClientProvidedFunction(args: unknown[]): void {
    if (this._closed || !this._isMounted()) return;
    const check = this._validate(args[0]);
    if (!check.ok) {
      console.warn('HUB MESSAGE HATA', `${this._methods.receive} ignored: ${check.problem}`);
      return;
    }
    // The same odd cars come in every list until the service mends them: said once, and again when
    // what is left out changes.
    if (check.leftOut !== undefined && check.leftOut !== this._leftOutLogged) {
      console.warn('HUB MESSAGE HATA', `${this._methods.receive}: ${check.leftOut}`);
    }
    this._leftOutLogged = check.leftOut;
    this.stream.add(check.value);
    this._onValue?.(check.value);
  }

  /** Locks the doors. Returns the hub's refusal text to show, or null when there is nothing to show. */
  async lockDoor(): Promise<string | null> {
    const result = await this._doorCommand(this._methods.lock);
    if (result === null || result === undefined) return null;
    if (typeof result === 'object' && typeof (result as { message?: unknown }).message === 'string') {
      return (result as { message: string }).message;
    }
    console.warn('HUB LOCK HATA', 'unexpected result of the lock command');
    return null;
  }

  /** Unlocks the doors; the result is not looked at and failures show nothing. */
  async unlockDoor(): Promise<void> {
    await this._doorCommand(this._methods.unlock);
  }

  /**
   * The screen is out of sight (the app in the background, or a page over it): after `graceMs` the
   * channel leaves its group and stops its connection, and nothing connects until `resume`. The
   * latest value stays for the screen to show.
   */
  pause(graceMs = 0): void {
    if (this._closed || this._suspended) return;
    this._quietSince ??= Date.now();
    if (graceMs <= 0) {
      this._suspend();
    } else if (this._pauseTimer === undefined) {
      this._pauseTimer = setTimeout(() => this._suspend(), graceMs);
    }
  }

  /**
   * The screen is in sight again: the connect sequence runs at once. A connection kept through a
   * short pause that still reads as connected but has heard nothing for longer than the silence
   * limit is replaced rather than trusted.
   */
  resume(): Promise<void> {
    if (this._closed) return Promise.resolve();
    clearTimeout(this._pauseTimer);
    this._pauseTimer = undefined;
    const quietSince = this._quietSince;
    this._quietSince = null;
    if (this._suspended) {
      this._suspended = false;
      return this._connect();
    }
    const connection = this.hubConnection;
    if (
      quietSince !== null &&
      Date.now() - quietSince > HUB_SILENCE_LIMIT_MS &&
      connection?.state === HubConnectionState.Connected &&
      !this._running
    ) {
      console.warn('HUB SILENT', 'the connection heard nothing while the app was away; building a new one');
      // Its stop may wait long on a dead socket; the new connection does not wait for it.
      this.hubConnection = undefined;
      void stopQuietly(connection);
    }
    return this._connect();
  }

  private _suspend(): void {
    clearTimeout(this._pauseTimer);
    this._pauseTimer = undefined;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._suspended = true;
    this._pauses++;
    const connection = this.hubConnection;
    this.hubConnection = undefined;
    if (connection) void this._leaveAndStop(connection);
  }

  private async _leaveAndStop(connection: HubConnectionLike): Promise<void> {
    if (connection.state === HubConnectionState.Connected) {
      try {
        await connection.invoke(this._methods.leave, ...this._methods.args);
      } catch (error) {
        logFailure('HUB LEAVE HATA', error);
      }
    }
    await stopQuietly(connection);
  }

  private _connect(): Promise<void> {
    if (this._closed || this._suspended) return Promise.resolve();
    // Whatever starts a run now takes the place of a retry that was waiting.
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    // A run begun before a pause is ending without a connection; it is not the one to wait for.
    if (this._running && this._runningSince === this._pauses) return this._running;
    if (this.hubConnection?.state === HubConnectionState.Connected) return Promise.resolve();
    const run = this._runConnect().finally(() => {
      if (this._running === run) this._running = undefined;
    });
    this._running = run;
    this._runningSince = this._pauses;
    return run;
  }

  private async _runConnect(): Promise<void> {
    const pauses = this._pauses;
    // Closed, paused, or overtaken by a run begun after a pause: this run stops where it is.
    const over = () => this._closed || this._suspended || pauses !== this._pauses;
    let connection: HubConnectionLike | undefined;
    // Without a session or a hub address no later run can do better.
    let worthRetrying = true;
    try {
      const token = await this._getToken();
      if (over()) return;
      worthRetrying = !!token && this.hubAddressPrefix !== null;
      if (!token) throw new Error('no session token');
      if (this._address === null) throw new Error('no hub address configured');

      const previous = this.hubConnection;
      if (previous) {
        this.hubConnection = undefined;
        await stopQuietly(previous);
        if (over()) return;
      }

      connection = this._factory(hubEndpoint(this._address, token, this._hubAccessToken));
      this.hubConnection = connection;
      const current = connection;
      connection.onreconnecting(() => {
        if (this.hubConnection === current) this._setLink('offline');
      });
      // Group membership does not survive a reconnection on the hub's side, so join again.
      connection.onreconnected(() => void this._rejoin(current));
      // Closed for good (the hub closed it, or a rejoin failed): build a new one after a wait. The
      // channel's own stops come after it has let go of the connection, or when it is closed.
      connection.onclose(() => {
        // A run under way (this one's own stop after a failed join) decides about the retry itself.
        if (this._closed || this.hubConnection !== current || this._running) return;
        this._setLink('offline');
        this._scheduleRetry();
      });
      await connection.start();
      if (this.hubConnection !== connection || over()) return;
      connection.on(this._methods.receive, (...args: unknown[]) => {
        if (this.hubConnection !== current) return;
        if (this._quietSince !== null) this._quietSince = Date.now();
        this._handleAClientProvidedFunction(args);
      });
      await connection.invoke(this._methods.join, ...this._methods.args);
      if (this.hubConnection !== connection || over()) return;
      this._joined();
    } catch (error) {
      if (over()) return;
      logFailure('HUB CONNECT HATA', error);
      // A connection that is up but not joined would block the next run; it is of no use anyway.
      if (
        connection &&
        connection === this.hubConnection &&
        connection.state !== HubConnectionState.Disconnected
      ) {
        await stopQuietly(connection);
      }
      if (over()) return;
      this._setLink('offline');
      if (worthRetrying) this._scheduleRetry();
    }
  }

  private _joined(): void {
    this._failedRuns = 0;
    this._setLink('live');
  }

  private _setLink(link: HubLink): void {
    if (this._closed || link === this._link) return;
    this._link = link;
    this._onLinkChange?.(link);
  }

  /** One retry at a time, later the more runs have failed in a row, never more than the interval apart. */
  private _scheduleRetry(): void {
    if (this._closed || this._suspended || this._retryTimer !== undefined) return;
    this._failedRuns++;
    this._retryTimer = setTimeout(
      () => {
        this._retryTimer = undefined;
        void this._connect();
      },
      hubRetryDelay(this._failedRuns, this._retry),
    );
  }

  private async _rejoin(connection: HubConnectionLike): Promise<void> {
    if (this._closed || connection !== this.hubConnection) return;
    try {
      await connection.invoke(this._methods.join, ...this._methods.args);
      if (connection === this.hubConnection) this._joined();
    } catch (error) {
      logFailure('HUB JOIN HATA', error);
      // Still up but not in the group: stop, so the next connect sequence builds a fresh one.
      if (connection === this.hubConnection && connection.state === HubConnectionState.Connected) {
        await stopQuietly(connection);
      }
    }
  }

  private async _doorCommand(method: string | undefined): Promise<unknown> {
    const connection = this.hubConnection;
    if (!method || !connection) return null;
    try {
      return await connection.invoke(method, ...this._methods.args);
    } catch (error) {
      logFailure('HUB DOOR HATA', error);
      return null;
    }
  }
}

async function stopQuietly(connection: HubConnectionLike): Promise<void> {
  try {
    await connection.stop();
  } catch (error) {
    logFailure('HUB STOP HATA', error);
  }
}

// The description only: the client's errors never carry the hub address, and so never the token.
function logFailure(what: string, error: unknown): void {
  console.warn(what, error instanceof Error ? error.message : String(error));
}
