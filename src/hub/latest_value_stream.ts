// A stream that keeps only its latest value and hands it at once to each new listener, so a screen
// always draws the most recent hub message and nothing older.

export interface LatestValueListener<T> {
  onValue?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export class LatestValueStream<T> {
  private _value: T | undefined;
  private _hasValue = false;
  private _error: unknown = undefined;
  private _hasError = false;
  private _closed = false;
  private readonly _listeners = new Set<LatestValueListener<T>>();

  get hasValue(): boolean {
    return this._hasValue;
  }

  /** The latest value; undefined before the first one. */
  get value(): T | undefined {
    return this._value;
  }

  /** True when the latest event was an error (a later value clears it). */
  get hasError(): boolean {
    return this._hasError;
  }

  get error(): unknown {
    return this._error;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Replaces the latest value. Dropped once the stream is closed. */
  add(value: T): void {
    if (this._closed) return;
    this._value = value;
    this._hasValue = true;
    this._hasError = false;
    this._error = undefined;
    for (const l of [...this._listeners]) l.onValue?.(value);
  }

  /** Records a failure as the latest event; the last value is kept. Dropped once closed. */
  addError(error: unknown): void {
    if (this._closed) return;
    this._error = error;
    this._hasError = true;
    for (const l of [...this._listeners]) l.onError?.(error);
  }

  /**
   * Listens from now on; the latest event (value or error) is replayed at once. A listener added
   * after close only hears that the stream is done. Returns a cancel function.
   */
  listen(listener: LatestValueListener<T> | ((value: T) => void)): () => void {
    const l: LatestValueListener<T> = typeof listener === 'function' ? { onValue: listener } : listener;
    if (this._hasError) l.onError?.(this._error);
    else if (this._hasValue) l.onValue?.(this._value as T);
    if (this._closed) {
      l.onDone?.();
      return () => {};
    }
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  /** Ends the stream: listeners hear onDone and are released; the last value stays readable. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    listeners.forEach((l) => l.onDone?.());
  }
}
