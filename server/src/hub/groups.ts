// The groups a hub socket joins, as its methods: the list of rentable cars ("JoinVehicles") and single
// cars ("JoinVehicle", at most so many at a time), and the doors of the car the customer rents.
import { HubMethodError, send, sendState, type HubMethod } from './session';
import type { VehicleHubBackend } from './types';

/** The hub's methods by their lower-case names; `vehicleList` is the list's record as it stands. */
export function groupMethods(
  backend: VehicleHubBackend,
  maxJoinedPlates: number,
  vehicleList: () => Buffer,
): Map<string, HubMethod> {
  const joinVehicles: HubMethod = (session, args) => {
    expectArgumentCount('JoinVehicles', args, 0);
    session.inVehicleList = true;
    send(session, vehicleList());
    return undefined;
  };

  const leaveVehicles: HubMethod = (session, args) => {
    expectArgumentCount('LeaveVehicles', args, 0);
    session.inVehicleList = false;
    return undefined;
  };

  const joinVehicle: HubMethod = (session, args) => {
    const state = backend.vehicleState(plateArgument('JoinVehicle', args));
    if (state === null) {
      throw new HubMethodError("Failed to invoke 'JoinVehicle': No car with this licence plate was found.");
    }
    // Followed by the fleet's own plate, which is what changes are reported under.
    const plate = state.licensePlate;
    if (!session.plates.has(plate) && session.plates.size >= maxJoinedPlates) {
      throw new HubMethodError(
        `Failed to invoke 'JoinVehicle': a connection may follow at most ${maxJoinedPlates} cars at a time.`,
      );
    }
    session.plates.add(plate);
    session.toldTaken.delete(plate);
    sendState(session, state, {});
    return undefined;
  };

  const leaveVehicle: HubMethod = (session, args) => {
    const state = backend.vehicleState(plateArgument('LeaveVehicle', args));
    if (state !== null) {
      session.plates.delete(state.licensePlate);
      session.toldTaken.delete(state.licensePlate);
    }
    return undefined;
  };

  return new Map<string, HubMethod>([
    ['joinvehicles', joinVehicles],
    ['leavevehicles', leaveVehicles],
    ['joinvehicle', joinVehicle],
    ['leavevehicle', leaveVehicle],
    [
      'lockvehicledoor',
      (s, args) => doorResult(backend.lockDoor(plateArgument('LockVehicleDoor', args), s.userId)),
    ],
    [
      'unlockvehicledoor',
      (s, args) => doorResult(backend.unlockDoor(plateArgument('UnlockVehicleDoor', args), s.userId)),
    ],
  ]);
}

function doorResult(refusal: string | null): { message: string } | null {
  return refusal === null ? null : { message: refusal };
}

function expectArgumentCount(method: string, args: unknown[], count: number): void {
  if (args.length !== count) {
    throw new HubMethodError(
      `Failed to invoke '${method}': the invocation provides ${args.length} argument(s) but the method expects ${count}.`,
    );
  }
}

function plateArgument(method: string, args: unknown[]): string {
  expectArgumentCount(method, args, 1);
  const plate = args[0];
  if (typeof plate !== 'string')
    throw new HubMethodError(`Failed to invoke '${method}': the licence plate must be a text.`);
  return plate;
}
