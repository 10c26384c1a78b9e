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

export type RootStackParamList = {
  Landing: undefined;
  OTP: { phoneNumber: string; token: string };
  Home: undefined;
  Vehicle: { licensePlate: string; journeyStarted: boolean };
  RideDetail: RideDetailParams;
};

export type RouteName = keyof RootStackParamList;
