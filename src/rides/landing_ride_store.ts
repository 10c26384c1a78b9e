// What the landing routing needs of the local ride store: a ride's stored payment state, setting it
// from the server's list, and storing a ride whose payment is due.
import { RideHistory } from '../local_database/records';
import { saveRide, type RideWithRoute } from './ride_store';

export interface LandingRideStore {
  /** The stored ride's "paymentStatusId"; null when the ride is not stored, the id is null, or the state is unset. */
  paymentStatusOf(id: number | null): Promise<number | null>;
  setPaymentStatus(id: number, paymentStatusId: number | null): Promise<void>;
  /** Whether the store has the ride; failures of the store are raised. */
  hasRide(id: number): Promise<boolean>;
  /** Stores the ride with its route; failures are raised. */
  saveRide(entry: RideWithRoute): Promise<void>;
}

export function landingRideStore(): LandingRideStore {
  return {
    paymentStatusOf: async (id) => {
      const ride = await RideHistory.getById(id);
      return ride?.paymentStatusId ?? null;
    },
    setPaymentStatus: async (id, paymentStatusId) => {
      const result = await RideHistory.setColumns(id, { paymentStatusId });
      if (!result.success) console.debug('PAYMENT STATUS SYNC HATA', result.errorMessage);
    },
    hasRide: async (id) => (await RideHistory.getById(id)) !== null,
    saveRide: (entry) => saveRide(entry),
  };
}
