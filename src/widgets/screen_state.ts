// The base of every screen's state object: it holds the screen's state and operations, and the
// component only draws it (subscribed through useSyncExternalStore).
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { failureMessage } from '../services/app_error';

type Listener = () => void;

/** What a screen has of something it loads: still loading, failed with a message, or its value. */
export type Loaded<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly message: string }
  | { readonly phase: 'ready'; readonly value: T };

export const loading: Loaded<never> = { phase: 'loading' };

export function ready<T>(value: T): Loaded<T> {
  return { phase: 'ready', value };
}

/** The value of a load once it is ready, else null. */
export function loadedValue<T>(load: Loaded<T>): T | null {
  return load.phase === 'ready' ? load.value : null;
}

type LoadKey<S> = { [K in keyof S]: S[K] extends Loaded<unknown> ? K : never }[keyof S];
type ValueOf<L> = L extends { readonly phase: 'ready'; readonly value: infer T } ? T : never;

export abstract class ScreenState<S extends object> {
  private _state: S;
  private _listeners = new Set<Listener>();
  private _mounted = false;
  private _disposed = false;
  private readonly _loadTickets = new Map<PropertyKey, number>();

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

  /**
   * Loads into the state's `key`: loading at once (or, with `keep`, the value shown so far stays while
   * the new one travels), then ready with the value or failed with the failure's message. The answer of
   * a load that a newer load of the same key has overtaken, or that arrives after the screen went away,
   * is dropped. Resolves to the value, or null when the load failed or was overtaken.
   */
  protected async loadInto<K extends LoadKey<S>>(
    key: K,
    read: () => Promise<ValueOf<S[K]>>,
    options: { log: string; keep?: boolean },
  ): Promise<ValueOf<S[K]> | null> {
    const ticket = (this._loadTickets.get(key) ?? 0) + 1;
    this._loadTickets.set(key, ticket);
    const current = this._state[key] as Loaded<unknown>;
    if (!(options.keep && current.phase === 'ready')) this._setLoad(key, loading);
    try {
      const value = await read();
      if (this._loadTickets.get(key) !== ticket || this._disposed) return null;
      this._setLoad(key, ready(value));
      return value;
    } catch (e) {
      console.debug(options.log, e);
      if (this._loadTickets.get(key) === ticket)
        this._setLoad(key, { phase: 'failed', message: failureMessage(e) });
      return null;
    }
  }

  private _setLoad(key: PropertyKey, value: Loaded<unknown>): void {
    this.setState({ [key]: value } as Partial<S>);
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
