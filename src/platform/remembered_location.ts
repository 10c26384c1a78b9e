// The phone's position as the app reads it on every platform: one watch shared by whoever follows the
// position (the map's own-position layer), a memory of the last fix, and one-off readings that answer
// from that memory when they can and ask the platform afresh only when they must, within one deadline.
import { PermissionRefused } from './permissions';
import type { LocationReading } from './types';

/** A position fix and when it was taken (milliseconds since the epoch). */
export interface Fix {
  reading: LocationReading;
  at: number;
}

/** The customer refused the position: nothing remembered may stand in for it. */
export class LocationRefused extends PermissionRefused {}

/** What a platform offers; the memory and the deadline are the same everywhere. */
export interface PositionSource {
  /**
   * Makes sure the app may read the position (a phone asks the customer); rejects when refused.
   * 'asking': the customer has not said yes (a browser asks with the request itself), so nothing
   * remembered from before may be used.
   */
  prepare(): Promise<'granted' | 'asking'>;
  /** The platform's own last known fix, of any age; null where it keeps none. */
  lastKnown(): Promise<Fix | null>;
  /** One new fix, or one at most `maxAgeMs` old; may be slow or never answer (the caller bounds it). */
  readOnce(maxAgeMs: number, timeoutMs: number): Promise<Fix>;
  /** Follows the position: each fix, and each failure. Returns a stop. */
  watch(onFix: (fix: Fix) => void, onError: (error: Error) => void): () => void;
}

export interface RememberedLocationOptions {
  /** How old a remembered fix may be when no watch vouches for it. */
  maxAgeMs?: number;
  /** The longest a one-off reading keeps its caller waiting. */
  timeoutMs?: number;
  now?: () => number;
}

export const defaultMaxAgeMs = 10_000;
export const defaultTimeoutMs = 15_000;

type Outcome = { fix: Fix } | { error: unknown } | 'late';

const copy = (r: LocationReading): LocationReading => ({ latitude: r.latitude, longitude: r.longitude });

export class RememberedLocation {
  private readonly _source: PositionSource;
  private readonly _maxAgeMs: number;
  private readonly _timeoutMs: number;
  private readonly _now: () => number;
  private _last: Fix | null = null;
  private readonly _followers = new Set<{ listener: (reading: LocationReading) => void }>();
  private readonly _nextFix = new Set<(fix: Fix) => void>();
  private _stopWatch: (() => void) | null = null;
  /**
   * The running watch's latest word was a fix. A watch reports every move, so while it runs and
   * has not failed since, its last fix is where the phone is, however long ago it came: a customer
   * standing beside a car gives no new fix at all.
   */
  private _watchCurrent = false;

  constructor(source: PositionSource, options: RememberedLocationOptions = {}) {
    this._source = source;
    this._maxAgeMs = options.maxAgeMs ?? defaultMaxAgeMs;
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this._now = options.now ?? Date.now;
  }

  /** Follows the position; one platform watch serves every follower. Returns a stop. */
  watchPosition(listener: (reading: LocationReading) => void): () => void {
    const follower = { listener };
    this._followers.add(follower);
    if (!this._stopWatch) {
      this._startWatch();
    } else if (this._watchCurrent && this._last) {
      // The watch already runs and will say nothing until the phone moves: tell the newcomer now.
      const fix = this._last;
      queueMicrotask(() => this._followers.has(follower) && listener(copy(fix.reading)));
    }
    return () => {
      if (!this._followers.delete(follower) || this._followers.size > 0) return;
      this._stopWatch?.();
      this._stopWatch = null;
      this._watchCurrent = false;
    };
  }

  /**
   * Where the phone is: at once from the running watch or a fix young enough, otherwise a fresh fix
   * (or the running watch's first); when none comes in time, the last known position, however old.
   * Rejects when the position is refused, or when there is none to be had within the deadline.
   */
  async getCurrentPosition(): Promise<LocationReading> {
    const access = await this._source.prepare();
    const known = access === 'granted' ? this._knownFix() : null;
    if (known) return copy(known.reading);

    const deadline = this._deadline();
    let stopWaiting = () => {};
    try {
      // The platform's last known fix and a fresh one are asked for together: a young enough last
      // known answers at once, an old one is the fallback, and a slow platform costs no extra time.
      const lastKnown = this._source.lastKnown().then(
        (fix) => {
          if (fix) this._remember(fix);
          return fix;
        },
        (error: unknown) => {
          console.debug('LAST POSITION HATA', describe(error));
          return null;
        },
      );
      const youngLastKnown = lastKnown.then((fix) =>
        fix && this._young(fix) ? { fix } : new Promise<Outcome>(() => {}),
      );
      const once = this._source.readOnce(this._maxAgeMs, this._timeoutMs).then(
        (fix): Outcome => {
          this._remember(fix);
          return { fix };
        },
        (error: unknown): Outcome => ({ error }),
      );
      // A watch that runs but has not had its first fix yet answers as soon as it has.
      const watched = new Promise<Outcome>((resolve) => {
        const take = (fix: Fix) => resolve({ fix });
        this._nextFix.add(take);
        stopWaiting = () => this._nextFix.delete(take);
      });
      const outcome = await Promise.race([youngLastKnown, once, watched, deadline.promise]);
      if (outcome !== 'late' && 'fix' in outcome) return copy(outcome.fix.reading);
      if (outcome !== 'late' && outcome.error instanceof LocationRefused) throw outcome.error;

      // Too slow or failed: the last known position beats none for a customer who can't wait.
      if (outcome !== 'late') await Promise.race([lastKnown, deadline.promise]);
      const fallback = access === 'granted' ? this._last : null;
      const why = outcome === 'late' ? `none within ${this._timeoutMs} ms` : describe(outcome.error);
      if (fallback) {
        console.debug('POSITION', `no new fix (${why}): the last known one stands in`);
        return copy(fallback.reading);
      }
      if (outcome === 'late') throw new Error(`no position within ${this._timeoutMs} ms`);
      throw outcome.error;
    } finally {
      stopWaiting();
      deadline.cancel();
    }
  }

  private _knownFix(): Fix | null {
    const last = this._last;
    if (!last) return null;
    return (this._stopWatch && this._watchCurrent) || this._young(last) ? last : null;
  }

  private _young(fix: Fix): boolean {
    return this._now() - fix.at <= this._maxAgeMs;
  }

  private _remember(fix: Fix): void {
    if (!this._last || fix.at >= this._last.at) this._last = fix;
  }

  private _startWatch(): void {
    let stopped = false;
    let stop: () => void = () => {};
    this._stopWatch = () => {
      stopped = true;
      stop();
    };
    try {
      stop = this._source.watch(
        (fix) => {
          if (stopped) return;
          // The watch's fix is the newest word, even if the platform stamped it earlier.
          this._last = fix;
          this._watchCurrent = true;
          for (const take of [...this._nextFix]) take(fix);
          for (const f of [...this._followers]) f.listener(copy(fix.reading));
        },
        (error) => {
          if (stopped) return;
          this._watchCurrent = false;
          console.debug('POSITION WATCH HATA', describe(error));
        },
      );
    } catch (error) {
      console.debug('POSITION WATCH HATA', describe(error));
    }
  }

  /** Resolves 'late' once the time is up. */
  private _deadline(): { promise: Promise<'late'>; cancel(): void } {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const promise = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this._timeoutMs);
    });
    return { promise, cancel: () => clearTimeout(timer) };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
