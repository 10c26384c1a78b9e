// Counting what clients do over time, on the service's clock (so tests move time instead of waiting).

/** Allows `limit` events per key in each window that starts with the key's first event. */
export class WindowLimiter {
  // Insertion order is window-start order, so expired windows are swept from the front.
  private readonly _windows = new Map<string, { count: number; startedAt: number }>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number,
  ) {}

  /** Counts one event; false when the key has used up its window. */
  take(key: string): boolean {
    const now = this._now();
    this.sweep(now);
    let window = this._windows.get(key);
    if (window && now - window.startedAt >= this._windowMs) {
      this._windows.delete(key);
      window = undefined;
    }
    if (!window) {
      window = { count: 0, startedAt: now };
      this._windows.set(key, window);
    }
    if (window.count >= this._limit) return false;
    window.count += 1;
    return true;
  }

  /** Whether the key still has room, without counting. */
  allows(key: string): boolean {
    const window = this._windows.get(key);
    return !window || this._now() - window.startedAt >= this._windowMs || window.count < this._limit;
  }

  sweep(now = this._now()): void {
    for (const [key, window] of this._windows) {
      if (now - window.startedAt < this._windowMs) break;
      this._windows.delete(key);
    }
  }

  get size(): number {
    return this._windows.size;
  }
}

/** A bucket of `burst` tokens that refills at `perSecond`; each event takes one. */
export class TokenBucket {
  private _tokens: number;
  private _updatedAt: number;

  constructor(
    private readonly _burst: number,
    private readonly _perSecond: number,
    private readonly _now: () => number,
  ) {
    this._tokens = _burst;
    this._updatedAt = _now();
  }

  take(): boolean {
    const now = this._now();
    const elapsed = Math.max(0, now - this._updatedAt);
    this._tokens = Math.min(this._burst, this._tokens + (elapsed / 1000) * this._perSecond);
    this._updatedAt = now;
    if (this._tokens < 1) return false;
    this._tokens -= 1;
    return true;
  }
}
