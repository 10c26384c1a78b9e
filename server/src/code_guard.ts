// One-time codes are six digits: what keeps them from being guessed is counting wrong codes per number
// across all its requests (a new request must not start the count over), locking the number out for
// a while after a few, and limiting how often codes may be asked for, per number and per client.
import { WindowLimiter } from './rate_limit';

export interface CodeGuardSettings {
  failuresBeforeLockout: number;
  lockoutMs: number;
  requestsPerNumber: number;
  requestsPerClient: number;
  windowMs: number;
}

interface Failures {
  count: number;
  since: number;
  /** 0 while not locked out. */
  lockedUntil: number;
}

export type CodeRefusal = 'locked' | 'tooManyRequests';

export class CodeGuard {
  private readonly _perNumber: WindowLimiter;
  private readonly _perClient: WindowLimiter;
  // Insertion order is the order of first failures, so spent entries are swept from the front.
  private readonly _failures = new Map<string, Failures>();

  constructor(
    private readonly _settings: CodeGuardSettings,
    private readonly _now: () => number,
  ) {
    this._perNumber = new WindowLimiter(_settings.requestsPerNumber, _settings.windowMs, _now);
    this._perClient = new WindowLimiter(_settings.requestsPerClient, _settings.windowMs, _now);
  }

  /** Why no code may be sent to this number for this client now; null when it may (and then it counts). */
  request(number: string, client: string): CodeRefusal | null {
    if (this.isLocked(number)) return 'locked';
    // A refused request does not use up the other count.
    if (!this._perNumber.allows(number) || !this._perClient.allows(client)) return 'tooManyRequests';
    this._perNumber.take(number);
    this._perClient.take(client);
    return null;
  }

  isLocked(number: string): boolean {
    const failures = this._current(number);
    return failures !== undefined && failures.lockedUntil > this._now();
  }

  /** Counts a wrong code; the one that reaches the threshold starts the lock-out. */
  failed(number: string): void {
    const now = this._now();
    let failures = this._current(number);
    if (!failures) {
      failures = { count: 0, since: now, lockedUntil: 0 };
      this._failures.set(number, failures);
    }
    failures.count += 1;
    if (failures.count >= this._settings.failuresBeforeLockout && failures.lockedUntil === 0) {
      failures.lockedUntil = now + this._settings.lockoutMs;
    }
  }

  succeeded(number: string): void {
    this._failures.delete(number);
  }

  sweep(): void {
    const now = this._now();
    for (const [number, failures] of this._failures) {
      if (!this._spent(failures, now)) break;
      this._failures.delete(number);
    }
    this._perNumber.sweep(now);
    this._perClient.sweep(now);
  }

  /** Numbers with wrong codes on record, for the service's figures. */
  get size(): number {
    return this._failures.size;
  }

  private _current(number: string): Failures | undefined {
    const failures = this._failures.get(number);
    if (failures && this._spent(failures, this._now())) {
      this._failures.delete(number);
      return undefined;
    }
    return failures;
  }

  /** Wrong codes are forgotten when a lock-out ends, or a lock-out's length after the first of them. */
  private _spent(failures: Failures, now: number): boolean {
    return failures.lockedUntil !== 0
      ? failures.lockedUntil <= now
      : now - failures.since >= this._settings.lockoutMs;
  }
}
