// A small in-memory backend for the hub's tests: a few cars, one session token per customer, and
// door commands that are refused when the car is held by someone else.
import type { VehicleHubBackend, VehicleRecord, VehicleStateRecord } from './types';

export class FakeVehicleBackend implements VehicleHubBackend {
  readonly tokens = new Map<string, { id: number; session?: string }>();
  readonly states = new Map<string, VehicleStateRecord>();
  private readonly _listeners = new Set<(plates: string[]) => void>();
  private readonly _sessionListeners = new Set<(session: string) => void>();

  constructor() {
    this.tokens.set('token-ayse', { id: 7 });
    this.tokens.set('token-mehmet', { id: 8 });
    this.addCar('34 ABC 123', { latitude: 41.0151, longitude: 28.9795 });
    this.addCar('06 XYZ 987', { latitude: 39.9208, longitude: 32.8541 });
  }

  addCar(plate: string, at: { latitude: number; longitude: number }): void {
    this.states.set(plate, {
      licensePlate: plate,
      status: 'AVAILABLE',
      doorLockStatus: 'LOCKED',
      latitude: at.latitude,
      longitude: at.longitude,
      chargePercantage: 80,
      fullChargeRangeKm: 300,
      reservedUser: null,
    });
  }

  /** Changes a car and reports it, as the simulated fleet does. */
  update(plate: string, change: Partial<VehicleStateRecord>): void {
    const state = this.states.get(plate);
    if (!state) throw new Error(`no car ${plate}`);
    this.states.set(plate, { ...state, ...change });
    this.report([plate]);
  }

  report(plates: string[]): void {
    this._listeners.forEach((l) => l(plates));
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Forgets a token and reports its session as ended. */
  endSession(token: string): void {
    const user = this.tokens.get(token);
    this.tokens.delete(token);
    if (user?.session) this._sessionListeners.forEach((l) => l(user.session!));
  }

  userForToken(token: string): { id: number; session?: string } | null {
    return this.tokens.get(token) ?? null;
  }

  rentableVehicles(): VehicleRecord[] {
    return [...this.states.values()]
      .filter((s) => s.status === 'AVAILABLE')
      .map((s) => ({
        latitude: s.latitude,
        longitude: s.longitude,
        chargePercantage: s.chargePercantage,
        fullChargeRangeKm: s.fullChargeRangeKm,
        title: `Car ${s.licensePlate}`,
        licensePlate: s.licensePlate,
      }));
  }

  vehicleState(plate: string): VehicleStateRecord | null {
    return this.states.get(plate) ?? null;
  }

  lockDoor(plate: string, userId: number): string | null {
    return this._door(plate, userId, 'LOCKED');
  }

  unlockDoor(plate: string, userId: number): string | null {
    return this._door(plate, userId, 'UNLOCKED');
  }

  onChange(listener: (plates: string[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onSessionEnd(listener: (session: string) => void): () => void {
    this._sessionListeners.add(listener);
    return () => this._sessionListeners.delete(listener);
  }

  private _door(plate: string, userId: number, doorLockStatus: 'LOCKED' | 'UNLOCKED'): string | null {
    const state = this.states.get(plate);
    if (!state) return 'Unknown vehicle.';
    if (state.reservedUser?.id !== userId) return 'This vehicle is not rented by you.';
    this.update(plate, { doorLockStatus });
    return null;
  }
}
