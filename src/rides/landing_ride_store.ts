// What the landing routing needs of the local ride store: a ride's stored payment state, and
// setting it from the server's list.
import { RideHistory } from '../local_database/records';

export interface LandingRideStore {
  /** The stored ride's "paymentStatusId"; null when the ride is not stored, the id is null, or the state is unset. */
  paymentStatusOf(id: number | null): Promise<number | null>;
  setPaymentStatus(id: number, paymentStatusId: number | null): Promise<void>;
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
  };
}
