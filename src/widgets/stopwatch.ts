// A count-up stopwatch in milliseconds: a preset time plus the time it has run since it was started.
// While it runs it tells its listeners once a second, so the text showing it can follow.
import { useSyncExternalStore } from 'react';

type Listener = () => void;

export class Stopwatch {
  private _presetMs = 0;
  private _startedAt: number | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _now: () => number = Date.now) {}

  get isRunning(): boolean {
    return this._startedAt !== null;
  }

  get elapsedMs(): number {
    return this._presetMs + (this._startedAt === null ? 0 : Math.max(0, this._now() - this._startedAt));
  }

  /** Sets the time it counts on from; a running stopwatch keeps running from the new time. */
  setPresetTime(ms: number): void {
    this._presetMs = Math.max(0, Math.floor(ms));
    if (this._startedAt !== null) this._startedAt = this._now();
    this._notify();
  }

  start(): void {
    if (this._startedAt !== null) return;
    this._startedAt = this._now();
    this._timer = setInterval(() => this._notify(), 1000);
    this._notify();
  }

  stop(): void {
    if (this._startedAt === null) return;
    this._presetMs = this.elapsedMs;
    this._startedAt = null;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._notify();
  }

  /** Stops it for good and lets its listeners go. */
  dispose(): void {
    this.stop();
    this._listeners.clear();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds, each at least two digits: 01:05:09, 100:00:00. */
export function runningTimeText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The stopwatch's time as text, redrawn as it runs. */
export function useRunningTimeText(stopwatch: Stopwatch): string {
  const read = () => runningTimeText(stopwatch.elapsedMs);
  return useSyncExternalStore(stopwatch.subscribe, read, read);
}
