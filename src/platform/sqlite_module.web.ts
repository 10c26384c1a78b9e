// The browser loads expo-sqlite (and with it SQLite's WebAssembly worker) as a chunk of its own,
// when the store opens: the sign-in screen has no use for it.
//
// expo-sqlite starts one worker per page and keeps it for the page's whole life, and that worker holds
// the database files (their handles in the origin's private file system) for as long as it runs:
// closing a database lets none of them go, and a worker that once found them taken by another tab
// stays broken. So the worker is started here, behind a handle that can end it and start a fresh one
// on its next use. (Pages are not cross-origin isolated, so the worker loads from its own address.)
type SqliteApi = typeof import('expo-sqlite');

/** What expo-sqlite's web module gives its `new Worker`: the worker, or one standing in for it. */
class RestartableWorker {
  private _worker: Worker | null = null;
  private readonly _listeners: [string, EventListenerOrEventListenerObject][] = [];

  constructor(private readonly _start: () => Worker) {}

  addEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    this._listeners.push([type, listener]);
    this._worker?.addEventListener(type, listener);
  }

  removeEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    const k = this._listeners.findIndex(([t, l]) => t === type && l === listener);
    if (k >= 0) this._listeners.splice(k, 1);
    this._worker?.removeEventListener(type, listener);
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    this._current().postMessage(message, transfer ?? []);
  }

  terminate(): void {
    this._worker?.terminate();
    this._worker = null;
  }

  private _current(): Worker {
    if (!this._worker) {
      const worker = this._start();
      for (const [type, listener] of this._listeners) worker.addEventListener(type, listener);
      this._worker = worker;
    }
    return this._worker;
  }
}

let loading: Promise<SqliteApi> | null = null;
/** Null until the worker starts; "foreign" when the module's worker is not ours to end. */
let engine: RestartableWorker | 'foreign' | null = null;

export function importSqlite(): Promise<SqliteApi> {
  loading ??= import('expo-sqlite').then(async (api) => {
    const started = startWorker();
    engine = started?.worker ?? 'foreign';
    // The worker handles its messages side by side: the first one must have set SQLite up before
    // the next arrives, or both would.
    await started?.settled;
    return api;
  });
  return loading;
}

/**
 * Makes expo-sqlite start its worker now, through the handle. The module creates its worker on its
 * first call, synchronously, so the page's `Worker` is stood in for during that one call only.
 * Null when the module's worker is not ours (it existed already); `settled` when the call is answered.
 */
function startWorker(): { worker: RestartableWorker; settled: Promise<unknown> } | null {
  const PageWorker = globalThis.Worker;
  const made: { worker: RestartableWorker | null } = { worker: null };
  function StandIn(url: string | URL, options?: WorkerOptions) {
    globalThis.Worker = PageWorker;
    made.worker = new RestartableWorker(() => new PageWorker(url, options));
    return made.worker;
  }
  // The module as expo-sqlite registers it for the web (requireNativeModule finds it only in a DOM
  // web view).
  const module = (
    globalThis as {
      expo?: {
        modules?: {
          SQLiteModule?: {
            NativeDatabase: new (path: string) => { isInTransactionAsync(): Promise<boolean> };
          };
        };
      };
    }
  ).expo?.modules?.SQLiteModule;
  if (!module) return null;
  let settled: Promise<unknown>;
  globalThis.Worker = StandIn as unknown as typeof Worker;
  try {
    // Asks about a database that is not open: the worker sets SQLite up and answers "not found" (or
    // why it could not set up, which the opening after it finds out again).
    settled = new module.NativeDatabase(':memory:').isInTransactionAsync().catch(() => undefined);
  } finally {
    globalThis.Worker = PageWorker;
  }
  if (!made.worker) {
    console.debug('SQLITE WORKER HATA', 'the worker was started elsewhere');
    return null;
  }
  return { worker: made.worker, settled };
}

/**
 * Ends the SQLite worker, which lets go of the database files; the next use starts a fresh one.
 * Whatever was open in it is gone, so close the databases first. Returns whether the files are free:
 * false when the worker could not be ended (not ours).
 */
export function restartSqliteWorker(): boolean {
  if (engine === 'foreign') return false;
  engine?.terminate();
  return true;
}

/**
 * Frees the database files for another tab once the store is closed. Where the worker cannot be
 * ended, leaving the page does it: the page comes back and finds the store in the other tab.
 */
export function letGoOfSqliteFiles(): void {
  if (!restartSqliteWorker()) globalThis.location.reload();
}
