// What the landing routing needs of the local ride store: a ride's stored payment state, and
// setting it from the server's list.
export interface LandingRideStore {
  /** The stored ride's "paymentStatusId"; null when the ride is not stored, the id is null, or the state is unset. */
  paymentStatusOf(id: number | null): Promise<number | null>;
  setPaymentStatus(id: number, paymentStatusId: number | null): Promise<void>;
}

export function landingRideStore(): LandingRideStore {
  throw new Error('not wired yet');
}
