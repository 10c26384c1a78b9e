// Browser tabs of one origin for tests: a Web Locks manager and broadcast channels they share, with the
// browser's rules (one holder per lock, waiting requests granted in turn, ifAvailable and abort
// signals; a message reaches every other channel of the name, a moment later).
import type { TabChannel, TabLocks } from '../src/platform/store_owner.web';

interface Waiting {
  callback: (lock: unknown) => Promise<void> | undefined;
  done: (value: unknown) => void;
  failed: (error: unknown) => void;
}

export class FakeLocks implements TabLocks {
  private readonly _held = new Set<string>();
  private readonly _queues = new Map<string, Waiting[]>();

  isHeld(name: string): boolean {
    return this._held.has(name);
  }

  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown> {
    return new Promise((done, failed) => {
      const waiting: Waiting = { callback, done, failed };
      const queue = this._queues.get(name) ?? [];
      this._queues.set(name, queue);
      if (this._held.has(name) || queue.length > 0) {
        if (options.ifAvailable) {
          setTimeout(() => Promise.resolve(callback(null)).then(done, failed), 0);
          return;
        }
        queue.push(waiting);
        options.signal?.addEventListener('abort', () => {
          const k = queue.indexOf(waiting);
          if (k < 0) return;
          queue.splice(k, 1);
          failed(new DOMException('The request was aborted', 'AbortError'));
        });
        return;
      }
      this._grant(name, waiting);
    });
  }

  private _grant(name: string, waiting: Waiting): void {
    this._held.add(name);
    setTimeout(() => {
      Promise.resolve(waiting.callback({ name }))
        .then(waiting.done, waiting.failed)
        .finally(() => {
          this._held.delete(name);
          const next = this._queues.get(name)?.shift();
          if (next) this._grant(name, next);
        });
    }, 0);
  }
}

/** The channels of one name in one origin. */
export class FakeChannelBus {
  private readonly _channels: FakeChannel[] = [];

  channel(): FakeChannel {
    const channel = new FakeChannel(this);
    this._channels.push(channel);
    return channel;
  }

  deliver(from: FakeChannel, data: unknown): void {
    for (const channel of this._channels) {
      if (channel !== from) setTimeout(() => channel.listeners.forEach((l) => l({ data })), 0);
    }
  }
}

export class FakeChannel implements TabChannel {
  readonly listeners: ((event: { data: unknown }) => void)[] = [];
  constructor(private readonly _bus: FakeChannelBus) {}
  postMessage(message: unknown): void {
    this._bus.deliver(this, message);
  }
  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void): void {
    this.listeners.push(listener);
  }
}
