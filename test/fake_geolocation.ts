// A browser's geolocation as chromium's emulated position behaves: a fix comes only when the position
// is set; a watch gets the position when it starts and at every change; a one-off request is answered
// at once unless a watch runs, and then only from a fix younger than its maximumAge, otherwise at the
// next change or its timeout.

interface Pending {
  success: PositionCallback;
  error?: PositionErrorCallback | null;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function positionError(code: number, message: string): GeolocationPositionError {
  return {
    code,
    message,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as GeolocationPositionError;
}

export class ChromiumGeolocation {
  /** The page's permission: 'prompt' once it has been taken back and nobody answers the question. */
  permission: 'granted' | 'prompt' | 'denied' = 'granted';
  /** Answers asked for with getCurrentPosition. */
  oneOffs = 0;
  private _where: { latitude: number; longitude: number };
  private _changedAt = Date.now();
  private _nextId = 1;
  private readonly _watches = new Map<
    number,
    { success: PositionCallback; error?: PositionErrorCallback | null }
  >();
  private readonly _pending = new Set<Pending>();

  constructor(where: { latitude: number; longitude: number }) {
    this._where = { ...where };
  }

  get watching(): number {
    return this._watches.size;
  }

  /** The emulated position is set (context.setGeolocation): every watch and waiting request hears it. */
  setPosition(where: { latitude: number; longitude: number }): void {
    this._where = { ...where };
    this._changedAt = Date.now();
    for (const w of this._watches.values()) w.success(this._position());
    for (const p of [...this._pending]) {
      clearTimeout(p.timer);
      this._pending.delete(p);
      p.success(this._position());
    }
  }

  /** The customer refuses the page the position: running watches fail, and so does every later request. */
  deny(): void {
    this.permission = 'denied';
    for (const w of this._watches.values())
      w.error?.(positionError(PERMISSION_DENIED, 'User denied Geolocation'));
  }

  /** The permission is taken back (context.clearPermissions): a request now waits for an answer that never comes. */
  forget(): void {
    this.permission = 'prompt';
  }

  getCurrentPosition(
    success: PositionCallback,
    error?: PositionErrorCallback | null,
    options?: PositionOptions,
  ) {
    this.oneOffs++;
    if (this.permission === 'denied') {
      queueMicrotask(() => error?.(positionError(PERMISSION_DENIED, 'User denied Geolocation')));
      return;
    }
    // The request's own timeout starts only once the question is answered.
    if (this.permission === 'prompt') return;
    const age = Date.now() - this._changedAt;
    if (this._watches.size === 0 || age <= (options?.maximumAge ?? 0)) {
      queueMicrotask(() => success(this._position()));
      return;
    }
    const pending: Pending = { success, error, timer: undefined };
    if (options?.timeout !== undefined && options.timeout !== Infinity) {
      pending.timer = setTimeout(() => {
        this._pending.delete(pending);
        error?.(positionError(TIMEOUT, 'Timeout expired'));
      }, options.timeout);
    }
    this._pending.add(pending);
  }

  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null): number {
    const id = this._nextId++;
    this._watches.set(id, { success, error });
    queueMicrotask(() => {
      if (!this._watches.has(id)) return;
      if (this.permission === 'denied') error?.(positionError(PERMISSION_DENIED, 'User denied Geolocation'));
      else if (this.permission === 'prompt') return;
      else success(this._position());
    });
    return id;
  }

  clearWatch(id: number): void {
    this._watches.delete(id);
  }

  private _position(): GeolocationPosition {
    const coords = {
      ...this._where,
      accuracy: 150,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    return { coords, timestamp: Date.now() } as unknown as GeolocationPosition;
  }
}

/** The page's permission state of the position, as navigator.permissions answers it. */
export function permissionsOf(geolocation: ChromiumGeolocation) {
  return { query: async () => ({ state: geolocation.permission }) };
}
