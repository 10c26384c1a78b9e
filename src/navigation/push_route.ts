// Pushing a screen by its route name from anywhere (the side menu, the account menu), without the
// caller importing the screen that holds the route.
import { MaterialKeyService } from '../material_key';
import { navigatorLibrary } from './navigator_library';

/**
 * Pushes a route by its name if the navigator has it. Screens that are built elsewhere (the ride
 * history, settings, support and information screens) are reached through their agreed route
 * names; until a name is registered, its entry only notes that in the debug log.
 */
export function pushRouteIfRegistered(name: string): boolean {
  const nav = MaterialKeyService.materialKey;
  if (!nav.isReady()) return false;
  const names = nav.getRootState()?.routeNames ?? [];
  if (!names.includes(name)) {
    console.debug('MENU ROUTE MISSING', name);
    return false;
  }
  nav.dispatch(navigatorLibrary().StackActions.push(name));
  return true;
}

/** The route of the history, opened by the rides figure and the account menu. */
export const rideHistoryRoute = 'RideHistory';
