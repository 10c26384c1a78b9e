// The app's one state holder: the signed-in customer, a busy/idle state, and every server operation.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { appDatabase } from '../local_database/store';
import type { UserModel } from '../model/user_model';
import { UserRepository } from '../repository/user_repository';
import { endpoints, type Endpoints } from '../services/endpoints';
import { typedCalls, type TypedCalls } from '../services/endpoints/catalogue';

export enum ViewState {
  Idle = 'Idle',
  Busy = 'Busy',
}

type Listener = () => void;

// Every operation of the catalogue, typed by its answer's reader, is made in the constructor.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface UserViewModel extends TypedCalls<Endpoints> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserViewModel {
  private _state: ViewState = ViewState.Idle;
  private _user: UserModel | null = null;
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;
  private readonly _repository: UserRepository;

  /** `repository`: the start's own (main.tsx takes it from the locator). */
  constructor(
    repository: UserRepository,
    /** Empties the phone's store of what the customer left there; at sign-out. */
    private readonly _eraseStore: () => Promise<void> = () => appDatabase().eraseAll(),
  ) {
    this._repository = repository;
    Object.assign(this, typedCalls(endpoints, this._repository));
    // The first thing a new view model does is look up the signed-in customer.
    void this.currentUser();
  }

  get state(): ViewState {
    return this._state;
  }

  /** Assigns the state and notifies, also when it does not change. */
  set state(value: ViewState) {
    this._state = value;
    this.notifyListeners();
  }

  get user(): UserModel | null {
    return this._user;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Grows with every notification; lets a component tell that it missed one. */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }

  // ---- tracked operations ----

  async currentUser(): Promise<UserModel | null> {
    this.state = ViewState.Busy;
    try {
      const user = await this._repository.currentUser();
      this._user = user;
      this.state = ViewState.Idle;
      return user;
    } catch (e) {
      console.debug('Viewmodel current user hata', e);
      this.state = ViewState.Idle;
      return null;
    }
  }

  async verifyOTP(token: string, code: string): Promise<UserModel> {
    this.state = ViewState.Busy;
    try {
      const user = await this._repository.verifyOTP(token, code);
      this._user = user;
      this.state = ViewState.Idle;
      return user;
    } catch (e) {
      this.state = ViewState.Idle;
      throw e;
    }
  }

  async signOut(): Promise<boolean> {
    this.state = ViewState.Busy;
    try {
      const result = await this._repository.signOut();
      // Signed out: nothing of the customer's rides stays on the phone for the next one to read. The
      // next sign-in fills the store from the service again.
      if (result) await this._eraseQuietly();
      this._user = null;
      this.state = ViewState.Idle;
      return result;
    } catch (e) {
      console.debug('Viewmodel sign out hata', e);
      this.state = ViewState.Idle;
      return false;
    }
  }

  private async _eraseQuietly(): Promise<void> {
    try {
      await this._eraseStore();
    } catch (e) {
      // The sign-out stands (the store may be held by another tab); its rows wait for the next one.
      console.debug('STORE ERASE HATA', e instanceof Error ? e.message : String(e));
    }
  }

  // ---- untracked operations ----

  getToken(): Promise<string | null> {
    return this._repository.getToken();
  }

  /** What the hub connection shows the hub at each start and reconnection. */
  hubAccessToken(): Promise<string | null> {
    return this._repository.hubAccessToken();
  }
}

/**
 * Makes the one view model reachable from every screen. The shell provides a getter that creates
 * the instance on its first request.
 */
export const UserViewModelContext = createContext<(() => UserViewModel) | null>(null);

/** The shared view model, without listening to it. */
export function useUserViewModel(): UserViewModel {
  const get = useContext(UserViewModelContext);
  if (!get) throw new Error('UserViewModel is not provided');
  return get();
}

/** The shared view model; the calling component redraws after each notification. */
export function useWatchedUserViewModel(): UserViewModel {
  const vm = useUserViewModel();
  const subscribe = useCallback(
    (onChange: () => void) => {
      vm.addListener(onChange);
      return () => vm.removeListener(onChange);
    },
    [vm],
  );
  useSyncExternalStore(subscribe, () => vm.version);
  return vm;
}
