// What the permission ports share: the phone's answer read the same way from every Expo module, and
// the failure a refused permission rejects with, which says whether the phone would still ask.
import type { PermissionAnswer } from './types';

/** A permission the customer refused; `canAskAgain` false means only the phone's settings can allow it. */
export class PermissionRefused extends Error {
  constructor(
    message: string,
    readonly canAskAgain: boolean,
  ) {
    super(message);
  }
}

/** Whether a failure is a permission the phone will not ask for again. */
export function refusedForGood(error: unknown): boolean {
  return error instanceof PermissionRefused && !error.canAskAgain;
}

/** An Expo module's permission response (its status is a string enum) as the ports give it. */
export function permissionAnswer(response: {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
}): PermissionAnswer {
  const status = String(response.status);
  return {
    status: status === 'granted' || status === 'denied' ? status : 'undetermined',
    granted: response.granted === true,
    canAskAgain: response.canAskAgain !== false,
  };
}
