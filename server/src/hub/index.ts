// Placeholder until the vehicle hub lands: the development service wires it in here.
import type { Server } from 'node:http';
import type { VehicleHubBackend, VehicleHubOptions, VehicleHub } from './types';

export function attachVehicleHub(_server: Server, _backend: VehicleHubBackend, _options: VehicleHubOptions): VehicleHub {
  return { dropAllConnections: () => 0, close: async () => {} };
}
