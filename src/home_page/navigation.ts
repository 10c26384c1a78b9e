// The screens the home map opens, wired in once by the app shell; until then the home map logs that a
// screen is missing and stays.
/** What the personal information screen is opened with from here: the answer's values, "" for null. */
export interface PersonalInformationArgs {
  name: string;
  surname: string;
  email: string;
  dateOfBirth: string;
  completed: false;
}

/**
 * The screens the home map opens. Each resolves when that screen is closed again. Check-in, the
 * personal information and card screens and the side menu come with their own work; until they are
 * wired in (`wireHomeNavigation`), the home map logs that the screen is missing and stays.
 */
export interface HomeNavigation {
  openCheckIn(): Promise<unknown>;
  openPersonalInformation(args: PersonalInformationArgs): Promise<unknown>;
  openMyCards(): Promise<unknown>;
  openSideMenu(): void;
}

const notWired = (screen: string) => async () => {
  console.warn('HOME NAVIGATION', `${screen} is not wired to the home map yet`);
};

export const homeNavigation: HomeNavigation = {
  openCheckIn: notWired('check-in (QrCode)'),
  openPersonalInformation: notWired('PersonalInformationPage'),
  openMyCards: notWired('MyCardsPage'),
  openSideMenu: () => void notWired('the side menu (HomePageDrawer)')(),
};

/** Connects the home map to the screens it opens (called once by the app shell). */
export function wireHomeNavigation(screens: Partial<HomeNavigation>): void {
  Object.assign(homeNavigation, screens);
}
