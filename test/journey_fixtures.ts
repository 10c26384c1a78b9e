// Journeys as the service lists them, for the history's and the store's tests and benchmarks.
import type { JourneyListItemAnswer } from '../src/model/ViewModels/Journey/journey_search_output_view_model';

/** A journey of "Journey/Search" with a route of `points` points. */
export function journey(id: number, points = 3, change: Record<string, unknown> = {}) {
  const answer = {
    id,
    userId: 5,
    journeyStatusId: 30,
    paymentStatusId: 30,
    point: 4,
    traveledKm: 7.5,
    startDateTime: `2024-05-0${(id % 9) + 1}T10:15:42`,
    endDateTime: `2024-05-0${(id % 9) + 1}T11:02:05`,
    energySpentkw: 3.14159,
    energyEarnedkw: 0.4,
    journeyTotal: 120.5,
    vehicle: { licensePlate: `34 ORV ${id}` },
    locationHistory: Array.from({ length: points }, (_, k) => ({ latitude: 41 + k / 100, longitude: 29 })),
  } satisfies JourneyListItemAnswer;
  return { ...answer, ...change };
}
