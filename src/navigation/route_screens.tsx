// The navigation stack: every route is registered here once, with its parameters, its screen and
// its address in the browser. The param list (routes.ts), the navigator, the browser's address bar,
// the browser's lazy screens and the test renderer all follow from this table. A new screen is its
// file, its row here (a screen after sign-in also goes into screen_set.ts, the browser's one chunk
// of them), its translations and its test.
import type { LinkingOptions } from '@react-navigation/native';
import { getPathFromState as defaultPathFromState } from '@react-navigation/native';
import React from 'react';

import { LandingPage } from '../landing_page';
import { afterSignIn } from './after_sign_in';
import { HomePage, OTPPage, VehiclePage } from './lazy_screens';
import type { RootStackParamList, RouteName } from './routes';
import type { FeedBackParams, PersonalInformationParams, RideDetailParams } from './routes';
import { createPageStack } from './stack_navigator';
import { browserBackInProgress } from '../widgets/browser_back';
import { backClosesDialog } from '../widgets/dialog_host';

export type RouteProps<R extends RouteName> = { route: { params: RootStackParamList[R] } };
export type RouteScreen<R extends RouteName> = React.ComponentType<RouteProps<R>>;

/** One row: the route's screen and its address; `P` is its parameters (undefined: none). */
export interface RouteEntry<P extends object | undefined> {
  screen: React.ComponentType<{ route: { params: P } }>;
  /** The page's address in the browser. */
  path: string;
  /** Carries the parameters' type only; never set. */
  readonly params?: P;
}

/** A route without parameters: the navigator shows the screen itself. */
function page(screen: React.ComponentType<object>, path: string): RouteEntry<undefined> {
  // A screen that takes no props ignores the route the navigator hands it.
  return { screen: screen as RouteEntry<undefined>['screen'], path };
}

/**
 * A route whose parameters are its screen's props. The screen is wrapped in a named component (not
 * an inline arrow), so that the navigator knows it for a component and React's tools show its name.
 */
function pageWith<P extends object>(
  screen: React.ComponentType<P>,
  path: string,
  name: string,
): RouteEntry<P> {
  const Screen = screen as React.ComponentType<object>;
  function RouteScreen({ route }: { route: { params: P } }) {
    return <Screen {...route.params} />;
  }
  RouteScreen.displayName = `${name}Screen`;
  return { screen: RouteScreen, path };
}

/** Every route of the app, in the order the navigator registers them. */
export const routeTable = {
  Landing: page(LandingPage, ''),
  OTP: pageWith<{ phoneNumber: string; token: string }>(OTPPage, 'otp', 'OTP'),
  Home: page(HomePage, 'home'),
  QrCode: page(afterSignIn('QrCode', 'qr'), 'check-in'),
  Vehicle: pageWith<{ licensePlate: string; journeyStarted: boolean }>(VehiclePage, 'vehicle', 'Vehicle'),
  RideDetail: pageWith<RideDetailParams>(afterSignIn('RideDetailPage', 'ride_detail'), 'ride', 'RideDetail'),
  RideHistory: page(afterSignIn('RideHistoryPage', 'history'), 'history'),
  FeedBack: pageWith<FeedBackParams>(afterSignIn('FeedBackPage', 'feedback'), 'ride/feedback', 'FeedBack'),
  Profile: page(afterSignIn('ProfilePage', 'profile'), 'account'),
  UserInformation: page(afterSignIn('UserInformationPage', 'user_information'), 'account/information'),
  PersonalInformation: pageWith<PersonalInformationParams>(
    afterSignIn('PersonalInformationPage', 'personal_information'),
    'account/personal-information',
    'PersonalInformation',
  ),
  PaymentTools: page(afterSignIn('PaymentToolsPage', 'payment'), 'account/payment'),
  MyCards: page(afterSignIn('MyCardsPage', 'my_cards'), 'account/cards'),
  NewCreditCard: page(afterSignIn('NewCreditCardPage', 'new_card'), 'account/cards/new'),
  Settings: page(afterSignIn('SettingsPage', 'settings'), 'settings'),
  ChangeLanguage: page(afterSignIn('ChangeLanguagePage', 'change_language'), 'settings/language'),
  ContactUs: page(afterSignIn('ContactUsPage', 'contact'), 'contact'),
  About: page(afterSignIn('AboutPage', 'about'), 'about'),
  FAQ: page(afterSignIn('FAQPage', 'faq'), 'faq'),
  DriveGuide: page(afterSignIn('DriveGuidePage', 'guide'), 'guide'),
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
