// The navigation stack's routes and their parameters: the param list follows from the route table.
import type { RouteEntry, routeTable } from './route_screens';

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

/** Each route's parameters, as its row in the route table (route_screens.tsx) declares them. */
export type RootStackParamList = {
  [R in keyof typeof routeTable]: (typeof routeTable)[R] extends RouteEntry<infer P> ? P : never;
};

export type RouteName = keyof RootStackParamList;
