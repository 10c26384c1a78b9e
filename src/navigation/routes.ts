// The navigation stack's routes and their parameters.
export interface RideDetailParams {
  id: number;
  licensePlate: string;
  point: number;
  /** Milliseconds since 1970 (navigation parameters must stay serialisable). */
  startDateTime: number;
  endDateTime: number;
  energySpentkw: number;
  energyEarnedkw: number;
  difference: number;
  journeyTotal: number | null;
  traveledKm: number;
  isAfterJourney: boolean;
  isPaymentDue: boolean;
  paymentStatusId: number;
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

export type RootStackParamList = {
  Landing: undefined;
  OTP: { phoneNumber: string; token: string };
  Home: undefined;
  QrCode: undefined;
  Vehicle: { licensePlate: string; journeyStarted: boolean };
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
