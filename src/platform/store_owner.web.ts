// The browser's owner of the ride store. SQLite in the browser keeps its file open for as long as the
// page holds the store, and a second tab cannot open it meanwhile, so the tabs of the app take turns:
// the tab that holds the Web Lock "orvel-store" has the store; another one asks it, over a broadcast
// channel of the same name, to let go, and waits for the lock. The tab that lets go first finishes
// what it has started, closes the store and frees the file.
import { soleOwner, type StoreOwner, type StoreOwnership } from './store_ownership';

export const storeLockName = 'orvel-store';
const letGoMessage = 'let-go';

/** The part of the Web Locks API used here. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/** The part of a BroadcastChannel used here. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface TabTimings {
  /** The ask to let go is repeated this often while waiting: a tab may only just have taken the store. */
  askEveryMs: number;
  /** How long a take-over waits for the other tab before it gives up (the customer may try again). */
  giveUpAfterMs: number;
}

export const defaultTabTimings: TabTimings = { askEveryMs: 1000, giveUpAfterMs: 15000 };

export class TabStoreOwner implements StoreOwner {
  private _ownership: StoreOwnership = 'checking';
  private readonly _listeners = new Set<() => void>();
  private readonly _hooks: (() => Promise<void>)[] = [];
  private _letGo: (() => void) | null = null;
  private _decision: Promise<void> | null = null;

  constructor(
    private readonly _locks: TabLocks,
    private readonly _channel: TabChannel,
    private readonly _timings: TabTimings = defaultTabTimings,
  ) {
    this._channel.addEventListener('message', (event) => {
      if ((event.data as { type?: unknown } | null)?.type === letGoMessage) void this._release();
    });
  }

  get ownership(): StoreOwnership {
    return this._ownership;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  claim(): void {
    void this.decided();
  }

  async decided(): Promise<boolean> {
    this._decision ??= this._hold({ ifAvailable: true }).then(
      (held) => this._set(held ? 'owner' : 'elsewhere'),
      (error: unknown) => {
        // A browser that refuses the lock outright (a page without storage rights, say) cannot open
        // the store either; the screens report that when they try.
        console.debug('STORE LOCK HATA', error);
        this._set('owner');
      },
    );
    await this._decision;
    return this._ownership === 'owner';
  }

  async takeOver(): Promise<void> {
    await this.decided();
    if (this._ownership !== 'elsewhere' && this._ownership !== 'takeOverFailed') return;
    this._set('taking');
    const ask = () => this._channel.postMessage({ type: letGoMessage });
    ask();
    const asking = setInterval(ask, this._timings.askEveryMs);
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), this._timings.giveUpAfterMs);
    try {
      const held = await this._hold({ signal: giveUp.signal });
      this._set(held ? 'owner' : 'takeOverFailed');
    } catch {
      this._set('takeOverFailed');
    } finally {
      clearInterval(asking);
      clearTimeout(timer);
    }
  }

  onRelease(hook: () => Promise<void>): void {
    this._hooks.push(hook);
  }

  /**
   * Requests the lock and, once granted, keeps it until `_release`. Resolves whether it was granted;
   * rejects when the request fails or is given up.
   */
  private _hold(options: { ifAvailable?: boolean; signal?: AbortSignal }): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this._locks
        .request(storeLockName, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<void>((letGo) => (this._letGo = letGo));
        })
        .catch(reject);
    });
  }

  private async _release(): Promise<void> {
    if (this._ownership !== 'owner') return;
    this._set('releasing');
    for (const hook of this._hooks) {
      try {
        await hook();
      } catch (error) {
        // The lock goes all the same: a tab that kept it would lock the customer out of every tab.
        console.debug('STORE RELEASE HATA', error);
      }
    }
    this._letGo?.();
    this._letGo = null;
    this._set('elsewhere');
  }

  private _set(ownership: StoreOwnership): void {
    this._ownership = ownership;
    this._listeners.forEach((l) => l());
  }
}

let shared: StoreOwner | null = null;

/** This page's owner of the store; a browser without Web Locks or broadcast channels runs as one tab. */
export function storeOwner(): StoreOwner {
  if (!shared) {
    const locks = globalThis.navigator?.locks;
    shared =
      locks && typeof BroadcastChannel === 'function'
        ? new TabStoreOwner(locks as TabLocks, new BroadcastChannel(storeLockName))
        : soleOwner;
  }
  return shared;
}
