// The screens the home map opens: check-in, the personal information form and the card list by
// their routes, and the side menu as handed in by whoever places the map (navigation/home_screen.tsx).
import { pushPage } from '../material_key';
import type { PersonalInformationParams } from '../navigation/routes';

/** What the personal information screen is opened with from here: the answer's values, "" for null. */
export type PersonalInformationArgs = PersonalInformationParams & { completed: false };

/** The screens the home map opens. Each resolves when that screen is closed again. */
export interface HomeNavigation {
  openCheckIn(): Promise<unknown>;
  openPersonalInformation(args: PersonalInformationArgs): Promise<unknown>;
  openMyCards(): Promise<unknown>;
  openSideMenu(): void;
}

/** The home map's links; a map placed without its side menu notes so when the menu is asked for. */
export function homeNavigation(openSideMenu?: () => void): HomeNavigation {
  return {
    openCheckIn: () => pushPage('QrCode'),
    openPersonalInformation: (args) => pushPage('PersonalInformation', args),
    openMyCards: () => pushPage('MyCards'),
    openSideMenu:
      openSideMenu ?? (() => console.warn('HOME NAVIGATION', 'no side menu was given to the map')),
  };
}
