// What the vehicle hub needs from the rest of the development service, and what it offers back.

/** One element of the "ReceiveVehicles" list. */
export interface VehicleRecord {
  latitude: number;
  longitude: number;
  chargePercantage: number;
  fullChargeRangeKm: number;
  title: string;
  licensePlate: string;
}

/** The body of "ReceiveVehicle". */
export interface VehicleStateRecord {
  licensePlate: string;
  status: 'AVAILABLE' | 'RESERVED' | 'MAINTENANCE';
  doorLockStatus: 'LOCKED' | 'UNLOCKED';
  latitude: number;
  longitude: number;
  chargePercantage: number;
  fullChargeRangeKm: number;
  /** The customer holding the car. Customers other than the renter see the id 0: someone else. */
  reservedUser: { id: number } | null;
}

export interface VehicleHubBackend {
  /**
   * The customer a session token belongs to, or null when the token is unknown or expired. `session`
   * names the sign-in session (never the token itself), so its sockets can be closed when it ends.
   */
  userForToken(token: string): { id: number; session?: string } | null;
  /** Every car that can be rented right now, in a stable order. */
  rentableVehicles(): VehicleRecord[];
  /** One car's state, or null for an unknown plate. */
  vehicleState(plate: string): VehicleStateRecord | null;
  /** Locks the doors; null when done, otherwise the reason it was refused. */
  lockDoor(plate: string, userId: number): string | null;
  /** Unlocks the doors; null when done, otherwise the reason it was refused. */
  unlockDoor(plate: string, userId: number): string | null;
  /** Called with the plates whose state changed (the rentable list may have changed too). Returns an unsubscribe. */
  onChange(listener: (plates: string[]) => void): () => void;
  /** Called with the `session` of each sign-in session that ended (signed out or expired). Returns an unsubscribe. */
  onSessionEnd(listener: (session: string) => void): () => void;
}

export interface VehicleHubOptions {
  /** Path of the hub, for example "/hubs/vehicle". */
  path: string;
  /** Interval of the keep-alive pings in milliseconds (15000 by default). */
  keepAliveMs?: number;
}

export interface VehicleHub {
  /** Drops every open hub socket without a close message, as a network failure would; returns how many. */
  dropAllConnections(): number;
  /** Open hub sockets. */
  connectionCount(): number;
  close(): Promise<void>;
}
