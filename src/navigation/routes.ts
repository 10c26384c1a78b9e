// The navigation stack's routes and their parameters: the param list follows from the route table.
import type { RouteEntry, routeTable } from './route_screens';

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

/** Each route's parameters, as its row in the route table (route_screens.tsx) declares them. */
export type RootStackParamList = {
  [R in keyof typeof routeTable]: (typeof routeTable)[R] extends RouteEntry<infer P> ? P : never;
};

export type RouteName = keyof RootStackParamList;
