// The app's real transport and every operation against the development service, in-process.
import { startDevService, type DevService } from '../../server/src/app';
import { lastCodeInLog } from '../../server/src/test_client';
import { FakeLocale, FakePreferences, FakeSecureStore } from '../../test/fakes';
import { initTranslations } from '../i18n';
import { APIAuthService } from './api_service';

let service: DevService;
let store: FakeSecureStore;
let api: APIAuthService;

beforeAll(async () => {
  await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
  service = await startDevService({ port: 0, realTime: false, backgroundRenters: false, log: () => {} });
});
afterAll(() => service.close());
beforeEach(() => {
  store = new FakeSecureStore();
  api = new APIAuthService(service.url + '/api/', store);
});

function lastCode(phone: string): string {
  return lastCodeInLog(service.logLines(), phone);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyJson = any;

async function signIn(phone: string) {
  const login = (await api.requestOTP(phone)) as AnyJson;
  return api.verifyOTP(String(login.result.token), lastCode(phone));
}

describe('sign-in against the development service', () => {
  it('a wrong code is refused with the service message and nothing is stored', async () => {
    const login = (await api.requestOTP('+905551112233')) as AnyJson;
    const wrong = lastCode('+905551112233') === '000000' ? '111111' : '000000';
    await expect(api.verifyOTP(String(login.result.token), wrong)).rejects.toThrow(/\w/);
    expect(store.values.size).toBe(0);
  });

  it('the code from the log signs in, stores the session, and User/me reads the customer', async () => {
    const user = await signIn('+905551112234');
    expect(typeof user.userID).toBe('number');
    expect(store.values.get('token')).toEqual(expect.any(String));
    expect((await api.currentUser())?.userID).toBe(user.userID);
    const me = (await api.getAPIData('User/me')) as AnyJson;
    expect(me.result).toMatchObject({
      id: user.userID,
      reservedVehicle: null,
      requiredUpdates: { creditCard: true },
    });
  });

  it('signOut ends the session at the service too: the old token is refused afterwards', async () => {
    await signIn('+905551112238');
    const token = (await api.getToken())!;
    expect(await api.signOut()).toBe(true);
    expect(await api.getToken()).toBeNull();
    await store.setItem('token', token);
    await expect(api.currentUser()).rejects.toThrow('Your session has ended. Please sign in again.');
  });

  it('a refused session token reaches the caller of currentUser as the service message', async () => {
    await store.setItem('token', 'not-a-session');
    await expect(api.currentUser()).rejects.toThrow(/\w/);
  });
});

describe('every operation', () => {
  it('walks a new customer from profile and card to a paid, rated journey', async () => {
    const phone = '+905551112235';
    const user = await signIn(phone);

    const settings = (await api.getAPIData('Settings')) as AnyJson;
    expect(settings.result).toEqual(
      expect.objectContaining({ androidVersion: expect.any(String), iosUrl: expect.any(String) }),
    );
    const countries = (await api.getCountries()) as AnyJson;
    expect(
      countries.result.data.some((c: AnyJson) => c.twoLetterIsoCode === 'TR' && c.published === true),
    ).toBe(true);

    await api.updateUserInformation('Ayşe', 'Yılmaz', '1990-04-01', 'ayse@example.com');
    await api.getAPIData(`User/CreditCard/SendOtp/${user.userID}`);
    await api.addCard(
      'Kişisel',
      'AYSE YILMAZ',
      '5528790000000008',
      '12',
      String(new Date().getFullYear() + 3),
      lastCode(phone),
    );
    const cards = ((await api.getCards()) as AnyJson).result.data;
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ isDefault: true, name: 'Kişisel' });
    expect(cards[0].creditCardNumber).not.toContain('5528790000000008');
    await api.updateCard(cards[0].id, cards[0].name);

    const me = ((await api.getAPIData('User/me')) as AnyJson).result;
    expect(me.requiredUpdates).toEqual({ userInformation: false, creditCard: false });

    const vehicles = service.backend.rentableVehicles();
    const plate = vehicles[0].licensePlate;
    const available = (
      (await api.getAPIData(`Vehicle/available-vehicle/${encodeURIComponent(plate)}`)) as AnyJson
    ).result;
    expect(available).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) });
    const journeyId = ((await api.getAPIData(`Journey/start/${encodeURIComponent(plate)}`)) as AnyJson).result
      .id;
    service.advance(3 * 60_000);
    const running = ((await api.getAPIData(`Journey/${journeyId}`)) as AnyJson).result;
    expect(running.journeyTotal).toBeGreaterThan(0);

    // The doors must be locked before the journey can end.
    expect(service.backend.unlockDoor(plate, user.userID)).toBeNull();
    await expect(api.getAPIData('Journey/check-ready-to-end')).rejects.toThrow(/\w/);
    expect(service.backend.lockDoor(plate, user.userID)).toBeNull();
    await api.getAPIData('Journey/check-ready-to-end');

    const questions = ((await api.getAPIData('ControlQuestion')) as AnyJson).result;
    expect(questions[0].locales).toEqual(
      expect.arrayContaining([expect.objectContaining({ languageCulture: 'en-US' })]),
    );
    const ended = ((await api.getAPIData('Journey/End')) as AnyJson).result;
    expect(ended).toMatchObject({ id: journeyId, userId: user.userID });
    expect(Array.isArray(ended.locationHistory)).toBe(true);

    const paid = ((await api.journeyPay(journeyId)) as AnyJson).result;
    expect(paid.journeyTotal).toBeGreaterThan(0);
    await expect(api.journeyPay(journeyId)).rejects.toThrow(/\w/);

    const tags = ((await api.getSurveyTags()) as AnyJson).result.data;
    await api.sendSurvey(4, journeyId, '', [tags[0].id]);
    const journeys = ((await api.getJourneys()) as AnyJson).result.data;
    expect(journeys.find((j: AnyJson) => j.id === journeyId)).toMatchObject({
      paymentStatusId: 30,
      point: 4,
    });

    await api.contactUs('Ödeme', 'Merhaba', '');
    await api.getAPIData('User/SetLanguage/2');
    await api.removeCard(cards[0].id);
    expect(((await api.getCards()) as AnyJson).result.data).toHaveLength(0);
    expect(await api.signOut()).toBe(true);
    await expect(api.getCards()).rejects.toThrow();
  });

  it('a declined card fails the payment with the service message', async () => {
    const phone = '+905551112236';
    const user = await signIn(phone);
    await api.updateUserInformation('Can', 'Demir', '1988-05-02', 'can@example.com');
    await api.getAPIData(`User/CreditCard/SendOtp/${user.userID}`);
    await api.addCard(
      'Test',
      'CAN DEMIR',
      '4000000000000002',
      '12',
      String(new Date().getFullYear() + 2),
      lastCode(phone),
    );
    const plate = service.backend.rentableVehicles()[0].licensePlate;
    const journeyId = ((await api.getAPIData(`Journey/start/${encodeURIComponent(plate)}`)) as AnyJson).result
      .id;
    service.advance(60_000);
    service.backend.lockDoor(plate, user.userID);
    await api.getAPIData('Journey/End');
    await expect(api.journeyPay(journeyId)).rejects.toThrow(/\w/);
    const journeys = ((await api.getJourneys()) as AnyJson).result.data;
    expect(journeys.find((j: AnyJson) => j.id === journeyId).paymentStatusId).toBe(10);
  });
});
