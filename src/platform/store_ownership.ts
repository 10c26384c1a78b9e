// Who may use the ride store: in a browser only one tab at a time can hold its file, so each tab asks
// before it opens the store; a phone runs one app and always may. What both kinds share lives here.
import type { SqlConnection, SqlOpener } from './types';

/**
 * checking: not known yet. owner: this tab holds the store. elsewhere: another tab does.
 * taking: this tab asked the other to let go and waits for it. releasing: another tab asked and this
 * one is letting go (writes already started finish first). takeOverFailed: the other tab did not let
 * go in time.
 */
export type StoreOwnership = 'checking' | 'owner' | 'elsewhere' | 'taking' | 'releasing' | 'takeOverFailed';

export interface StoreOwner {
  readonly ownership: StoreOwnership;
  /** Reports every change of `ownership`. Returns an unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Asks for the store without waiting for another tab; settles `ownership` to owner or elsewhere. */
  claim(): void;
  /** Asks the tab that holds the store to let go, then takes it. Never fails. */
  takeOver(): Promise<void>;
  /** Runs before this tab lets go (closing the store), in the order added. */
  onRelease(hook: () => Promise<void>): void;
  /** Resolves once `ownership` is no longer checking: whether this tab holds the store now. */
  decided(): Promise<boolean>;
}

/** The store is held by another tab; nothing is read or written here until this tab takes it over. */
export class StoreElsewhereError extends Error {
  constructor() {
    super('The ride store is open in another tab');
    this.name = 'StoreElsewhereError';
  }
}

/** An opener that opens only while this tab holds the store (it waits while that is being decided). */
export function ownedOpener(opener: SqlOpener, owner: StoreOwner): SqlOpener {
  return {
    async open(fileName: string): Promise<SqlConnection> {
      if (!(await owner.decided())) throw new StoreElsewhereError();
      return opener.open(fileName);
    },
  };
}

/** The owner of a device that runs one copy of the app: it always holds the store. */
export const soleOwner: StoreOwner = {
  ownership: 'owner',
  subscribe: () => () => {},
  claim: () => {},
  takeOver: async () => {},
  onRelease: () => {},
  decided: async () => true,
};
