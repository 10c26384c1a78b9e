// The ride detail's arguments for a ride just finished: built the same way after the journey's end
// and for a ride whose payment failed earlier, found again when the customer lands.
import type { RideDetailParams } from '../navigation/routes';
import { round2 } from './ride_store';

/** The figures of a finished ride the ride detail shows, its times read down to the minute. */
export interface FinishedRide {
  id: number;
  licensePlate: string;
  point: number;
  startTime: Date;
  endTime: Date;
  energySpentkw: number;
  energyEarnedkw: number;
  /** Whole minutes from start to end. */
  duration: number;
  journeyTotal: number | null;
  traveledKm: number;
}

/** The ride detail as a step of finishing the ride, its payment due or not. */
export function rideDetailAfterJourney(
  ride: FinishedRide,
  payment: { isPaymentDue: boolean; paymentStatusId: number },
): RideDetailParams {
  return {
    id: ride.id,
    licensePlate: ride.licensePlate,
    point: ride.point,
    startDateTime: ride.startTime.getTime(),
    endDateTime: ride.endTime.getTime(),
    energySpentkw: round2(ride.energySpentkw),
    energyEarnedkw: round2(ride.energyEarnedkw),
    difference: ride.duration,
    journeyTotal: ride.journeyTotal,
    traveledKm: ride.traveledKm,
    isAfterJourney: true,
    isPaymentDue: payment.isPaymentDue,
    paymentStatusId: payment.paymentStatusId,
  };
}
