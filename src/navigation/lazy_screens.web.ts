// The browser build's screens after sign-in: their code (screen_set.ts) is loaded when the first of
// them is shown, so that the sign-in screen does not wait for the map, the camera, the hub client or
// the ride store. The code screen stays in the first download: it follows sign-in at once.
import type * as Screens from './lazy_screens';
import { lazyScreen, type LazyScreen } from '../widgets/lazy_screen';

export { LoginWithPhoneNumberPage } from '../login_with_phone_number_page';
export { OTPPage } from '../otp_page';

type ScreenSet = typeof import('./screen_set');
let screenSet: Promise<ScreenSet> | null = null;

function loadScreenSet(): Promise<ScreenSet> {
  screenSet ??= import('./screen_set').then(
    (set) => {
      // The home map's links to the menu, check-in and account screens (home_links.web.ts).
      set.wireHomeLinks();
      return set;
    },
    (error: unknown) => {
      screenSet = null;
      throw error;
    },
  );
  return screenSet;
}

// Each lazy screen takes the props of the screen it stands for (a screen without props takes none).
type PropsOf<C> = C extends (props: infer P) => unknown ? (unknown extends P ? object : P & object) : never;
type LazyName = Exclude<keyof typeof Screens, 'OTPPage' | 'LoginWithPhoneNumberPage'>;

function lazy<K extends LazyName>(name: K, testID: string): LazyScreen<PropsOf<(typeof Screens)[K]>> {
  // The set's screen is the one the props were taken from; TypeScript cannot follow that per key.
  return lazyScreen(async () => (await loadScreenSet())[name] as never, testID, name);
}

export const AboutPage = lazy('AboutPage', 'about');
export const ChangeLanguagePage = lazy('ChangeLanguagePage', 'change_language');
export const ContactUsPage = lazy('ContactUsPage', 'contact');
export const DriveGuidePage = lazy('DriveGuidePage', 'guide');
export const FAQPage = lazy('FAQPage', 'faq');
export const FeedBackPage = lazy('FeedBackPage', 'feedback');
export const HomePage = lazy('HomePage', 'home');
export const MyCardsPage = lazy('MyCardsPage', 'my_cards');
export const NewCreditCardPage = lazy('NewCreditCardPage', 'new_card');
export const PaymentToolsPage = lazy('PaymentToolsPage', 'payment');
export const PersonalInformationPage = lazy('PersonalInformationPage', 'personal_information');
export const ProfilePage = lazy('ProfilePage', 'profile');
export const QrCode = lazy('QrCode', 'qr');
export const RideDetailPage = lazy('RideDetailPage', 'ride_detail');
export const RideHistoryPage = lazy('RideHistoryPage', 'history');
export const SettingsPage = lazy('SettingsPage', 'settings');
export const UserInformationPage = lazy('UserInformationPage', 'user_information');
export const VehiclePage = lazy('VehiclePage', 'vehicle');

// Both files offer the same screens: one added to lazy_screens.ts and left out here fails the type check.
type Nothing<T extends never> = T;
export type _SameScreens = Nothing<Exclude<keyof typeof Screens, keyof typeof import('./lazy_screens.web')>>;
