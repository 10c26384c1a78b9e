// What the vehicle hub sees of the service: sessions, the fleet and the door commands.
import type { VehicleHubBackend } from './hub/types';
import type { DoorLockStatus } from './fleet';
import { messageText } from './messages';
import type { ServiceWorld } from './world';

export function createHubBackend(world: ServiceWorld): VehicleHubBackend {
  const { accounts, fleet } = world;

  // Door commands answer in the language the customer chose in the app (hub calls carry no header).
  const doors = (plate: string, userId: number, status: DoorLockStatus): string | null => {
    const language = accounts.customer(userId)?.languageId === 2 ? 'tr' : 'en';
    const v = fleet.find(plate);
    if (!v) return messageText(language, 'vehicleNotFound');
    if (v.status !== 'RESERVED' || v.reservedUserId !== userId)
      return messageText(language, 'notYourVehicle');
    if (v.doorLockStatus !== status) {
      fleet.setDoors(v, status);
      fleet.publish();
    }
    return null;
  };

  return {
    userForToken(token) {
      // A hub ticket (the browser's address carries one) or the session token itself (a phone's
      // header, and clients that got no ticket).
      const found = accounts.takeHubTicket(token) ?? accounts.sessionFor(token);
      return found ? { id: found.customer.id, session: found.session } : null;
    },
    rentableVehicles: () => fleet.rentable().map((v) => fleet.record(v)),
    vehicleState(plate) {
      const v = fleet.find(plate);
      return v ? fleet.stateRecord(v) : null;
    },
    lockDoor: (plate, userId) => doors(plate, userId, 'LOCKED'),
    unlockDoor: (plate, userId) => doors(plate, userId, 'UNLOCKED'),
    onChange: (listener) => fleet.onChange(listener),
    onSessionEnd: (listener) => accounts.onSessionEnd(listener),
  };
}
