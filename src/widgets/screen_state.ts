// The base of every screen's state object: it holds the screen's state and operations, and the
// component only draws it (subscribed through useSyncExternalStore).
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

export abstract class ScreenState<S extends object> {
  private _state: S;
  private _listeners = new Set<Listener>();
  private _mounted = false;
  private _disposed = false;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** True between initState and dispose: "the screen is still shown". */
  get mounted(): boolean {
    return this._mounted;
  }

  /** True once dispose has run; a disposed object never draws again. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Merges an update into the state and redraws the screen. Ignored once disposed. */
  setState(update: Partial<S> | ((s: S) => Partial<S>)): void {
    if (this._disposed) return;
    const patch = typeof update === 'function' ? update(this._state) : update;
    this._state = { ...this._state, ...patch };
    this._listeners.forEach((l) => l());
  }

  /** Redraws without changing the state (after a field outside `state` changed). */
  protected redraw(): void {
    if (this._disposed) return;
    this._state = { ...this._state };
    this._listeners.forEach((l) => l());
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): S => this._state;

  /** Called once when the screen is shown. Subclasses call super.initState() first. */
  initState(): void {
    this._mounted = true;
  }

  /** Called once when the screen goes away: release timers, subscriptions and connections here. */
  dispose(): void {
    this._mounted = false;
    this._disposed = true;
    this._listeners.clear();
  }
}

/**
 * Creates the screen's state object, runs initState on mount and dispose on unmount, and returns
 * the object together with its current state.
 *
 * React may clean an effect up and set it up again on the same component (StrictMode does it at
 * every mount in development, Fast Refresh after an edit). A disposed object has released its
 * timers and subscriptions for good, so the set-up that follows creates a fresh one and starts it;
 * late answers of the old one land nowhere, since it no longer draws or counts as mounted.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useScreenState<T extends ScreenState<any>>(create: () => T): [T, T['state']] {
  const [holder, setHolder] = useState<T>(create);
  const createRef = useRef(create);
  createRef.current = create;
  const state = useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
  useEffect(() => {
    if (holder.disposed) {
      setHolder(createRef.current());
      return undefined;
    }
    holder.initState();
    return () => holder.dispose();
  }, [holder]);
  return [holder, state];
}
