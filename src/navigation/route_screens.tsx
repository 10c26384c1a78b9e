// The navigation stack: every route is registered here once, with its screen and its address in the
// browser. The param list (routes.ts), the navigator, the browser's address bar and the test
// renderer all follow from this table.
import type { LinkingOptions } from '@react-navigation/native';
import { getPathFromState as defaultPathFromState } from '@react-navigation/native';
import React from 'react';

import { LandingPage } from '../landing_page';
import {
  AboutPage,
  ChangeLanguagePage,
  ContactUsPage,
  DriveGuidePage,
  FAQPage,
  FeedBackPage,
  HomePage,
  MyCardsPage,
  NewCreditCardPage,
  OTPPage,
  PaymentToolsPage,
  PersonalInformationPage,
  ProfilePage,
  QrCode,
  RideDetailPage,
  RideHistoryPage,
  SettingsPage,
  UserInformationPage,
  VehiclePage,
} from './lazy_screens';
import type { RootStackParamList, RouteName } from './routes';
import { createPageStack } from './stack_navigator';
import { browserBackInProgress } from '../widgets/browser_back';
import { backClosesDialog } from '../widgets/dialog_host';

export type RouteProps<R extends RouteName> = { route: { params: RootStackParamList[R] } };
export type RouteScreen<R extends RouteName> = React.ComponentType<RouteProps<R>>;

interface RouteEntry<R extends RouteName> {
  screen: RouteScreen<R>;
  /** The page's address in the browser. */
  path: string;
}

// The screens that take their route's parameters as props. Named components (not inline arrows), so
// that the navigator knows them for components and React's tools show their names.
function OTPScreen({ route }: RouteProps<'OTP'>) {
  return <OTPPage phoneNumber={route.params.phoneNumber} token={route.params.token} />;
}
function VehicleScreen({ route }: RouteProps<'Vehicle'>) {
  return (
    <VehiclePage licensePlate={route.params.licensePlate} journeyStarted={route.params.journeyStarted} />
  );
}
function RideDetailScreen({ route }: RouteProps<'RideDetail'>) {
  return <RideDetailPage {...route.params} />;
}
function FeedBackScreen({ route }: RouteProps<'FeedBack'>) {
  return <FeedBackPage licensePlate={route.params.licensePlate} journeyId={route.params.journeyId} />;
}
function PersonalInformationScreen({ route }: RouteProps<'PersonalInformation'>) {
  return <PersonalInformationPage {...route.params} />;
}

/** Every route of the app: adding one to the param list without an entry here fails the type check. */
export const routeTable: { [R in RouteName]: RouteEntry<R> } = {
  Landing: { screen: LandingPage, path: '' },
  OTP: { screen: OTPScreen, path: 'otp' },
  Home: { screen: HomePage, path: 'home' },
  QrCode: { screen: QrCode, path: 'check-in' },
  Vehicle: { screen: VehicleScreen, path: 'vehicle' },
  RideDetail: { screen: RideDetailScreen, path: 'ride' },
  RideHistory: { screen: RideHistoryPage, path: 'history' },
  FeedBack: { screen: FeedBackScreen, path: 'ride/feedback' },
  Profile: { screen: ProfilePage, path: 'account' },
  UserInformation: { screen: UserInformationPage, path: 'account/information' },
  PersonalInformation: { screen: PersonalInformationScreen, path: 'account/personal-information' },
  PaymentTools: { screen: PaymentToolsPage, path: 'account/payment' },
  MyCards: { screen: MyCardsPage, path: 'account/cards' },
  NewCreditCard: { screen: NewCreditCardPage, path: 'account/cards/new' },
  Settings: { screen: SettingsPage, path: 'settings' },
  ChangeLanguage: { screen: ChangeLanguagePage, path: 'settings/language' },
  ContactUs: { screen: ContactUsPage, path: 'contact' },
  About: { screen: AboutPage, path: 'about' },
  FAQ: { screen: FAQPage, path: 'faq' },
  DriveGuide: { screen: DriveGuidePage, path: 'guide' },
};

export const routeNames = Object.keys(routeTable) as RouteName[];

const Stack = createPageStack<RootStackParamList>();

export type ScreenOverrides = { [R in RouteName]?: RouteScreen<R> };

/** The stack with the landing page at the bottom; tests may swap screens for their own. */
export function AppNavigator({
  screens,
  animation,
}: {
  screens?: ScreenOverrides;
  animation?: 'none' | 'default';
}) {
  return (
    <Stack.Navigator
      initialRouteName="Landing"
      screenOptions={{ headerShown: false, ...(animation ? { animation } : null) }}
      screenListeners={{
        // The browser's Back closes an open dialog first, as a phone's back button does; the
        // navigator then puts the address back.
        beforeRemove: (e) => {
          if (browserBackInProgress() && backClosesDialog()) e.preventDefault();
        },
      }}
    >
      {routeNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={(screens?.[name] ?? routeTable[name].screen) as React.ComponentType<object>}
        />
      ))}
    </Stack.Navigator>
  );
}

const landingOnly = { routes: [{ name: 'Landing' as const }] };

/**
 * The browser's address bar follows the stack, so its Back button goes back one page. Parameters
 * stay out of the address (a sign-in request token must not land in the history), and an address
 * opened afresh (a reload, a bookmark) starts at the landing page, whose routing puts the customer
 * where they belong: a page above it can't be rebuilt from an address alone.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(routeNames.map((name) => [name, routeTable[name].path])) as {
      [R in RouteName]: string;
    },
  },
  getStateFromPath: () => landingOnly,
  getPathFromState: (state, options) => defaultPathFromState(state, options).split('?')[0] || '/',
};
