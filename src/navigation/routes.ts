// The navigation stack's routes, each with its parameters and its address in the browser. Declared
// here on their own, so that what moves between pages (the pushes, the menu's entries, the links)
// reaches no screen: the route table (route_screens.tsx) puts a screen to each route and is checked
// against this list.

/** The ride detail's arguments: the ride, which it reads from the store, and how it was reached. */
export interface RideDetailParams {
  id: number;
  /** A step of finishing the ride: after the journey's end, or for a ride whose payment is due. */
  isAfterJourney: boolean;
  /** The ride is to be paid first: its button pays before it goes on. */
  isPaymentDue: boolean;
}

/** The feedback form's arguments: the rated ride. */
export interface FeedBackParams {
  licensePlate: string;
  journeyId: number;
}

/** The personal information form's arguments, fixed for its life. */
export interface PersonalInformationParams {
  /** The information is already complete: the form edits it ("update") rather than giving it ("save"). */
  completed: boolean;
  name: string;
  surname: string;
  email: string;
  dateOfBirth: string;
}

/** The sign-in code's screen: the number it was sent to and the request's token. */
export interface OTPParams {
  phoneNumber: string;
  token: string;
}

/** The journey screen: the car and whether its journey has started. */
export interface VehicleParams {
  licensePlate: string;
  journeyStarted: boolean;
}

/** Each route's parameters (undefined: none), in the order the navigator registers them. */
export type RootStackParamList = {
  Landing: undefined;
  OTP: OTPParams;
  Home: undefined;
  QrCode: undefined;
  Vehicle: VehicleParams;
  RideDetail: RideDetailParams;
  RideHistory: undefined;
  FeedBack: FeedBackParams;
  Profile: undefined;
  UserInformation: undefined;
  PersonalInformation: PersonalInformationParams;
  PaymentTools: undefined;
  MyCards: undefined;
  NewCreditCard: undefined;
  Settings: undefined;
  ChangeLanguage: undefined;
  ContactUs: undefined;
  About: undefined;
  FAQ: undefined;
  DriveGuide: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The routes opened without parameters (the side menu's entries among them). */
export type PlainRouteName = {
  [R in RouteName]: RootStackParamList[R] extends undefined ? R : never;
}[RouteName];

/**
 * Each route's address in the browser, below the app's origin. Its key order is the navigator's. It is
 * plain data, so that the browser scenarios and the screen walk take the routes from here too.
 */
export const routePaths: { readonly [R in RouteName]: string } = {
  Landing: '',
  OTP: 'otp',
  Home: 'home',
  QrCode: 'check-in',
  Vehicle: 'vehicle',
  RideDetail: 'ride',
  RideHistory: 'history',
  FeedBack: 'ride/feedback',
  Profile: 'account',
  UserInformation: 'account/information',
  PersonalInformation: 'account/personal-information',
  PaymentTools: 'account/payment',
  MyCards: 'account/cards',
  NewCreditCard: 'account/cards/new',
  Settings: 'settings',
  ChangeLanguage: 'settings/language',
  ContactUs: 'contact',
  About: 'about',
  FAQ: 'faq',
  DriveGuide: 'guide',
};

/** Every route, in the order the navigator registers them. */
export const routeNames = Object.keys(routePaths) as RouteName[];
