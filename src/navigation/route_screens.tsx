// The navigation stack: every route of the route list (routes.ts) gets its screen here, once. The
// navigator, the browser's address bar, the browser's lazy screens and the test renderer follow from
// this table, and the type check holds it to the list: a route without its row, a row of no route,
// or a screen whose props are not the route's parameters fails it. A new screen is its file, its
// route in routes.ts and its row here (a screen after sign-in also goes into screen_set.ts, the
// browser's one chunk of them), its translations and its test.
import type { LinkingOptions } from '@react-navigation/native';
import { getPathFromState as defaultPathFromState } from '@react-navigation/native';
import React from 'react';

import { LandingPage } from '../landing_page';
import { afterSignIn } from './after_sign_in';
import { HomePage, OTPPage, VehiclePage } from './lazy_screens';
import { routeNames, routePaths, type RootStackParamList, type RouteName } from './routes';
import { createPageStack } from './stack_navigator';
import { browserBackInProgress } from '../widgets/browser_back';
import { backClosesDialog } from '../widgets/dialog_host';

export type RouteProps<R extends RouteName> = { route: { params: RootStackParamList[R] } };
export type RouteScreen<R extends RouteName> = React.ComponentType<RouteProps<R>>;

/** One row: the route's screen; `P` is the parameters it takes (undefined: none). */
export interface RouteEntry<P extends object | undefined> {
  screen: React.ComponentType<{ route: { params: P } }>;
  /** Carries the parameters' type only; never set. */
  readonly params?: P;
}

/** A route without parameters: the navigator shows the screen itself. */
function page(screen: React.ComponentType<object>): RouteEntry<undefined> {
  // A screen that takes no props ignores the route the navigator hands it.
  return { screen: screen as RouteEntry<undefined>['screen'] };
}

/**
 * A route whose parameters are its screen's props. The screen is wrapped in a named component (not
 * an inline arrow), so that the navigator knows it for a component and React's tools show its name.
 */
function pageWith<P extends object>(screen: React.ComponentType<P>, name: string): RouteEntry<P> {
  const Screen = screen as React.ComponentType<object>;
  function RouteScreen({ route }: { route: { params: P } }) {
    return <Screen {...route.params} />;
  }
  RouteScreen.displayName = `${name}Screen`;
  return { screen: RouteScreen };
}

/** Each route's screen; the route list (routes.ts) gives the order and the parameters. */
export const routeTable = {
  Landing: page(LandingPage),
  OTP: pageWith(OTPPage, 'OTP'),
  Home: page(HomePage),
  QrCode: page(afterSignIn('QrCode', 'qr')),
  Vehicle: pageWith(VehiclePage, 'Vehicle'),
  RideDetail: pageWith(afterSignIn('RideDetailPage', 'ride_detail'), 'RideDetail'),
  RideHistory: page(afterSignIn('RideHistoryPage', 'history')),
  FeedBack: pageWith(afterSignIn('FeedBackPage', 'feedback'), 'FeedBack'),
  Profile: page(afterSignIn('ProfilePage', 'profile')),
  UserInformation: page(afterSignIn('UserInformationPage', 'user_information')),
  PersonalInformation: pageWith(
    afterSignIn('PersonalInformationPage', 'personal_information'),
    'PersonalInformation',
  ),
  PaymentTools: page(afterSignIn('PaymentToolsPage', 'payment')),
  MyCards: page(afterSignIn('MyCardsPage', 'my_cards')),
  NewCreditCard: page(afterSignIn('NewCreditCardPage', 'new_card')),
  Settings: page(afterSignIn('SettingsPage', 'settings')),
  ChangeLanguage: page(afterSignIn('ChangeLanguagePage', 'change_language')),
  ContactUs: page(afterSignIn('ContactUsPage', 'contact')),
  About: page(afterSignIn('AboutPage', 'about')),
  FAQ: page(afterSignIn('FAQPage', 'faq')),
  DriveGuide: page(afterSignIn('DriveGuidePage', 'guide')),
} satisfies { [R in RouteName]: RouteEntry<RootStackParamList[R]> };

export { routeNames };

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
    screens: { ...routePaths },
  },
  getStateFromPath: () => landingOnly,
  getPathFromState: (state, options) => defaultPathFromState(state, options).split('?')[0] || '/',
};
