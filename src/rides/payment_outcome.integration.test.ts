// Paying for a journey against the development service, in-process, through the app's own client:
// a charge whose answer is too late, or whose connection drops once the card is charged, ends paid
// and never as a failed payment.
import { startDevService, type DevService } from '../../server/src/app';
import { FakeLocale, FakePreferences } from '../../test/fakes';
import { appCustomer } from '../../test/signed_in_customer';
import { initTranslations } from '../i18n';
import { overrideTransportSettings } from '../services/transport_settings';
import { UserViewModel } from '../viewmodel/user_view_model';
import { payForJourney } from './payment_outcome';

const deadlineMs = 300;
let service: DevService;
let restoreTransport: () => void;

beforeAll(async () => {
  await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
  service = await startDevService({ port: 0, realTime: false, backgroundRenters: false, log: () => {} });
  restoreTransport = overrideTransportSettings({ requestTimeoutMs: deadlineMs });
});
afterAll(async () => {
  restoreTransport();
  await service.close();
});
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => {
  service.faults.clear();
  jest.restoreAllMocks();
});

/** A customer with a profile and a card, who has driven `plate` and ended the journey unpaid. */
async function endedJourney(
  phone: string,
  plate: string,
): Promise<{ vm: UserViewModel; journeyId: number; total: number | null }> {
  const vm = await appCustomer(service, phone);
  await vm.startJourney(plate);
  service.advance(5 * 60_000);
  const journey = await vm.endJourney();
  expect(journey.paymentStatusId).toBeNull();
  return { vm, journeyId: journey.id, total: journey.journeyTotal };
}

const charges = (journeyId: number) =>
  service.logLines().filter((line) => line.startsWith(`journey ${journeyId} paid:`)).length;

it('a charge made after the deadline is not a failed payment; paying again finds it paid', async () => {
  const { vm, journeyId, total } = await endedJourney('+905554441001', '34 KDK 201');
  service.faults.set('Journey/Pay', { kind: 'slow', delayMs: 3 * deadlineMs });

  // The service has not charged yet when the app asks: still due, not failed.
  expect(await payForJourney(vm, journeyId)).toMatchObject({ kind: 'due' });
  expect((await vm.getJourney(journeyId)).paymentStatusId).toBeNull();

  // The held request charges the card a moment later; the customer's second try is refused as
  // already paid, and the journey's record says so.
  await new Promise((resolve) => setTimeout(resolve, 3 * deadlineMs));
  service.faults.clear();
  expect(charges(journeyId)).toBe(1);
  expect(await payForJourney(vm, journeyId)).toEqual({ kind: 'paid', journeyTotal: total });
  expect(charges(journeyId)).toBe(1);
});

it('a connection that drops once the card is charged ends paid, at once', async () => {
  const { vm, journeyId, total } = await endedJourney('+905554441002', '34 ABC 123');
  service.faults.set('Journey/Pay', { kind: 'dropAnswer' });
  expect(await payForJourney(vm, journeyId)).toEqual({ kind: 'paid', journeyTotal: total });
  expect(charges(journeyId)).toBe(1);
});

it('a 500 of a proxy that never reached the service leaves the payment due; a decline is failed', async () => {
  const { vm, journeyId, total } = await endedJourney('+905554441003', '34 KDK 201');
  service.faults.set('Journey/Pay', { kind: 'html500' });
  expect(await payForJourney(vm, journeyId)).toMatchObject({ kind: 'due' });
  service.faults.clear();
  service.declineNextPayments(1);
  const declined = await payForJourney(vm, journeyId);
  expect(declined).toMatchObject({ kind: 'failed' });
  expect(String((declined as { failure: unknown }).failure)).toMatch(/declined/);
  expect(await payForJourney(vm, journeyId)).toEqual({ kind: 'paid', journeyTotal: total });
});
