import { type TestService, paging, startTestService } from './test_client';

const dateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const localTime = (text: string) => {
  const [y, mo, d, h, mi, s] = text.split(/[-T:]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
};

let t: TestService;
let demo: string;

beforeAll(async () => {
  // A still wall clock: only advance() moves time, so prices are exact.
  const start = Date.now();
  t = await startTestService({ now: () => start });
  demo = await t.signIn(t.service.demoPhoneNumber);
});
afterAll(() => t.close());

const profile = { name: 'Deniz', surname: 'Kaya', dateOfBirth: '1991-03-04', email: 'deniz@example.com' };

async function customerWithCards(phone: string, numbers: string[], withProfile = true) {
  const token = await t.signIn(phone);
  const id = (await t.call('GET', 'User/me', { token })).json.result.id as number;
  if (withProfile) expect((await t.call('PUT', 'User', { token, body: profile })).status).toBe(200);
  for (const creditCardNumber of numbers) {
    await t.call('GET', `User/CreditCard/SendOtp/${id}`, { token });
    const body = {
      name: 'Kart',
      creditCardName: 'TEST',
      creditCardNumber,
      creditCardExpireMonth: '12',
      creditCardExpireYear: String(new Date().getFullYear() + 3),
      verification: { code: t.codeFromLog(phone) },
    };
    expect((await t.call('POST', 'User/CreditCard', { token, body })).status).toBe(200);
  }
  return { token, id };
}

describe('checking a car in', () => {
  it.each(['34%20ABC%20123', '34ABC123', '34abc123', '%2034%20abc123%20'])(
    'finds 34 ABC 123 as %s',
    async (plate) => {
      const answer = await t.call('GET', `Vehicle/available-vehicle/${plate}`, { token: demo });
      expect(answer.status).toBe(200);
      expect(answer.json.result).toMatchObject({
        licensePlate: '34 ABC 123',
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        chargePercantage: expect.any(Number),
        fullChargeRangeKm: expect.any(Number),
        title: expect.any(String),
        status: 'AVAILABLE',
      });
    },
  );

  it.each([
    ['an unknown plate', '06ZZZ999', 'No car with this licence plate'],
    ['a car under maintenance', '34MDA710', 'under maintenance'],
    ['a car with too little charge', '34HZR25', 'charge is too low'],
  ])('refuses %s', async (_, plate, message) => {
    const answer = await t.call('GET', `Vehicle/available-vehicle/${plate}`, { token: demo });
    expect(answer).toMatchObject({ status: 400, json: { message: expect.stringContaining(message) } });
    expect((await t.call('GET', `Journey/start/${plate}`, { token: demo })).status).toBe(400);
  });

  it('refuses to start a journey for a customer without a card', async () => {
    const token = await t.signIn('+905553330001');
    const answer = await t.call('GET', 'Journey/start/34KDK201', { token, language: 'tr-TR' });
    expect(answer).toMatchObject({ status: 400, json: { message: 'Lütfen önce bir ödeme kartı ekleyin.' } });
    expect(t.service.backend.vehicleState('34 KDK 201')?.status).toBe('AVAILABLE');
  });
});

describe('a journey from start to payment', () => {
  const plate = '34 BJK 318';
  let rider: { token: string; id: number };
  let other: { token: string; id: number };
  let journeyId: number;
  let ended: Record<string, unknown> & { journeyTotal: number };
  let parked: { latitude: number; longitude: number };

  beforeAll(async () => {
    // The declined test card is added first and so is the default one.
    rider = await customerWithCards('+905553330002', ['4000000000000002', '5528790000000008']);
    other = await customerWithCards('+905553330003', ['4111111111111111']);
  });

  it('reserves the car for the rider', async () => {
    const before = t.service.backend.vehicleState(plate)!;
    parked = { latitude: before.latitude, longitude: before.longitude };
    const started = await t.call('GET', `Journey/start/${encodeURIComponent(plate)}`, { token: rider.token });
    expect(started.status).toBe(200);
    expect(started.json.result).toMatchObject({
      journeyStatusId: 20,
      paymentStatusId: null,
      endDateTime: null,
    });
    journeyId = started.json.result.id;
    expect(Math.abs(localTime(started.json.result.startDateTime) - t.service.now())).toBeLessThan(2000);

    expect(t.service.backend.vehicleState(plate)).toMatchObject({
      status: 'RESERVED',
      reservedUser: { id: rider.id },
      doorLockStatus: 'LOCKED',
      latitude: before.latitude,
    });
    expect(t.service.backend.rentableVehicles().map((v) => v.licensePlate)).not.toContain(plate);
    const me = (await t.call('GET', 'User/me', { token: rider.token })).json.result;
    expect(me.reservedVehicle).toMatchObject({ licensePlate: plate });
  });

  it('gives the same journey back when the rider starts again, and nothing to anyone else', async () => {
    const again = await t.call('GET', 'Journey/start/34bjk318', { token: rider.token });
    expect(again.json.result.id).toBe(journeyId);
    expect((await t.call('GET', 'Vehicle/available-vehicle/34BJK318', { token: rider.token })).status).toBe(
      200,
    );
    const second = await t.call('GET', 'Journey/start/34ORV101', { token: rider.token });
    expect(second).toMatchObject({ status: 400, json: { message: 'You already hold another car.' } });

    for (const path of ['Vehicle/available-vehicle/34BJK318', 'Journey/start/34BJK318']) {
      const answer = await t.call('GET', path, { token: other.token });
      expect(answer).toMatchObject({
        status: 400,
        json: { message: expect.stringContaining('another customer') },
      });
    }
    expect((await t.call('GET', `Journey/${journeyId}`, { token: other.token })).status).toBe(404);
  });

  it('prices the journey by the unlock fee and every begun minute', async () => {
    const total = async () =>
      (await t.call('GET', `Journey/${journeyId}`, { token: rider.token })).json.result.journeyTotal;
    expect(await total()).toBe(10);
    t.service.advance(90_000);
    expect(await total()).toBe(19);
  });

  it('lets only the rider open and lock the doors, and ends only with locked doors', async () => {
    const { backend } = t.service;
    expect(backend.unlockDoor(plate, other.id)).toBe('This car is not reserved by you.');
    expect(backend.unlockDoor(plate, rider.id)).toBeNull();
    expect(backend.vehicleState(plate)?.doorLockStatus).toBe('UNLOCKED');

    const open = await t.call('GET', 'Journey/check-ready-to-end', { token: rider.token, language: 'tr-TR' });
    expect(open).toMatchObject({ status: 400, json: { message: expect.stringContaining('kilitleyin') } });
    expect(backend.lockDoor(plate, rider.id)).toBeNull();
    expect((await t.call('GET', 'Journey/check-ready-to-end', { token: rider.token })).status).toBe(200);
    expect((await t.call('GET', 'Journey/check-ready-to-end', { token: other.token })).status).toBe(400);
  });

  it('ends the journey with its route and frees the car', async () => {
    t.service.advance(10 * 60_000);
    const moved = t.service.backend.vehicleState(plate)!;
    expect([moved.latitude, moved.longitude]).not.toEqual([parked.latitude, parked.longitude]);

    const answer = await t.call('GET', 'Journey/End', { token: rider.token });
    expect(answer.status).toBe(200);
    ended = answer.json.result;
    expect(ended).toMatchObject({
      id: journeyId,
      userId: rider.id,
      journeyStatusId: 30,
      paymentStatusId: null,
      point: 0,
    });
    expect(ended.journeyTotal).toBe(10 + 4.5 * 12);
    expect(ended.endDateTime).toMatch(dateTime);
    expect(ended.traveledKm).toBeGreaterThan(2);
    expect(ended.energySpentkw).toBeGreaterThan(ended.energyEarnedkw as number);
    const route = ended.locationHistory as { latitude: number; longitude: number }[];
    expect(route.length).toBeGreaterThanOrEqual(60);
    expect(route[0]).toEqual(parked);
    expect(route.at(-1)).toEqual({ latitude: moved.latitude, longitude: moved.longitude });

    expect(t.service.backend.vehicleState(plate)).toMatchObject({
      status: 'AVAILABLE',
      doorLockStatus: 'LOCKED',
      reservedUser: null,
    });
    expect((await t.call('GET', 'User/me', { token: rider.token })).json.result.reservedVehicle).toBeNull();
    expect((await t.call('GET', 'Journey/End', { token: rider.token })).json.message).toBe(
      'You have no journey in progress.',
    );
  });

  it('marks a declined payment as failed and takes a payment with another card', async () => {
    const pay = () => t.call('POST', 'Journey/Pay', { token: rider.token, body: { journeyId } });
    const declined = await pay();
    expect(declined).toMatchObject({ status: 400, json: { message: expect.stringContaining('declined') } });
    const afterDecline = (await t.call('GET', `Journey/${journeyId}`, { token: rider.token })).json.result;
    expect(afterDecline.paymentStatusId).toBe(10);

    const cards = (await t.call('POST', 'User/CreditCard/Search', { token: rider.token, body: paging })).json
      .result.data;
    const good = cards.find((c: { creditCardNumber: string }) => c.creditCardNumber.startsWith('552879'));
    await t.call('PUT', 'User/CreditCard', {
      token: rider.token,
      body: { id: good.id, isDefault: true, name: good.name },
    });
    const paid = await pay();
    expect(paid).toMatchObject({
      status: 200,
      json: { result: { journeyTotal: ended.journeyTotal, paymentStatusId: 30 } },
    });
    expect(await pay()).toMatchObject({
      status: 400,
      json: { message: 'This journey has already been paid.' },
    });
    expect((await t.call('POST', 'Journey/Pay', { token: other.token, body: { journeyId } })).status).toBe(
      404,
    );
  });

  it('lists the journey with every field and takes its rating', async () => {
    const list = (await t.call('POST', 'Journey/Search', { token: rider.token, body: paging })).json.result;
    expect(list.recordsTotal).toBe(1);
    expect(Object.keys(list.data[0])).toEqual(
      expect.arrayContaining([
        'id',
        'userId',
        'journeyStatusId',
        'paymentStatusId',
        'point',
        'traveledKm',
        'startDateTime',
        'endDateTime',
        'energySpentkw',
        'energyEarnedkw',
        'journeyTotal',
        'vehicle',
        'locationHistory',
      ]),
    );
    expect(list.data[0]).toMatchObject({ paymentStatusId: 30, vehicle: { licensePlate: plate } });

    const survey = { journeyId, point: 4, description: 'Güzel', surveyTagIds: [8, 9] };
    expect((await t.call('POST', 'Survey', { token: rider.token, body: survey })).status).toBe(200);
    const rated = (await t.call('GET', `Journey/${journeyId}`, { token: rider.token })).json.result;
    expect(rated.point).toBe(4);
  });

  it.each([
    [{ point: 0 }, 400],
    [{ point: 6 }, 400],
    [{ surveyTagIds: [9999] }, 400],
    [{ surveyTagIds: ['8'] }, 400],
    [{ journeyId: 99999 }, 404],
  ])('refuses the survey %j', async (change, status) => {
    const survey = { journeyId, point: 5, description: '', surveyTagIds: [], ...change };
    expect((await t.call('POST', 'Survey', { token: rider.token, body: survey })).status).toBe(status);
    expect((await t.call('GET', `Journey/${journeyId}`, { token: rider.token })).json.result.point).toBe(4);
  });
});

describe('the demo customer', () => {
  it.each([
    [false, [30, 30, 30, 30]],
    [true, [30, 30, 30, 10]],
  ])(
    'with a failed payment %s has past journeys paid as %j, oldest first, with routes',
    async (failed, states) => {
      const s = await startTestService({ demoFailedPayment: failed });
      try {
        const token = await s.signIn(s.service.demoPhoneNumber);
        const { data } = (await s.call('POST', 'Journey/Search', { token, body: paging })).json.result;
        expect(data.map((j: { paymentStatusId: number }) => j.paymentStatusId)).toEqual(states);
        const starts = data.map((j: { startDateTime: string }) => j.startDateTime);
        expect([...starts].sort()).toEqual(starts);
        for (const j of data) {
          expect(j.startDateTime).toMatch(dateTime);
          expect(j.endDateTime).toMatch(dateTime);
          expect(j.locationHistory.length).toBeGreaterThanOrEqual(10);
          expect(j.locationHistory.length).toBeLessThanOrEqual(40);
          expect(Number.isInteger(j.point)).toBe(true);
        }
        if (failed) {
          const repaid = await s.call('POST', 'Journey/Pay', { token, body: { journeyId: data[3].id } });
          expect(repaid.json.result.paymentStatusId).toBe(30);
        }
      } finally {
        await s.close();
      }
    },
  );
});

describe('checklists and remarks', () => {
  it.each([
    ['tr-TR', 'tr-TR'],
    ['en-US', 'en-US'],
  ])('puts the %s texts first', async (language, culture) => {
    const questions = (await t.call('GET', 'ControlQuestion', { token: demo, language })).json.result;
    expect(questions.length).toBeGreaterThanOrEqual(3);
    for (const q of questions) {
      expect(q.locales[0]).toEqual({ languageCulture: culture, question: q.question });
      expect(q.locales.map((l: { languageCulture: string }) => l.languageCulture).sort()).toEqual([
        'en-US',
        'tr-TR',
      ]);
    }
    const tags = (await t.call('POST', 'Survey/Tags/Search', { token: demo, body: paging, language })).json
      .result.data;
    expect(new Set(tags.map((tag: { point: number }) => tag.point))).toEqual(new Set([1, 2, 3, 4, 5]));
  });
});

describe('rules the app relies on', () => {
  it('starts no journey for a customer whose personal information is still required', async () => {
    const c = await customerWithCards('+905553330010', ['4111111111111111'], false);
    const me = (await t.call('GET', 'User/me', { token: c.token })).json.result;
    expect(me.requiredUpdates).toEqual({ userInformation: true, creditCard: false });
    const refused = await t.call('GET', 'Journey/start/34AKR833', { token: c.token });
    expect(refused).toMatchObject({
      status: 400,
      json: { message: 'Please complete your personal information first.' },
    });
    expect(t.service.backend.vehicleState('34 AKR 833')?.status).toBe('AVAILABLE');

    expect((await t.call('PUT', 'User', { token: c.token, body: profile })).status).toBe(200);
    expect((await t.call('GET', 'Journey/start/34AKR833', { token: c.token })).status).toBe(200);
    expect((await t.call('GET', 'Journey/End', { token: c.token })).status).toBe(200);
  });

  it('ends a journey only with the doors locked, as the end check says', async () => {
    const c = await customerWithCards('+905553330011', ['4111111111111111']);
    expect((await t.call('GET', 'Journey/start/34ELK734', { token: c.token })).status).toBe(200);
    expect(t.service.backend.unlockDoor('34 ELK 734', c.id)).toBeNull();

    const check = await t.call('GET', 'Journey/check-ready-to-end', { token: c.token });
    const end = await t.call('GET', 'Journey/End', { token: c.token });
    expect(end).toMatchObject({ status: 400, json: { message: check.json.message } });
    expect(t.service.backend.vehicleState('34 ELK 734')).toMatchObject({
      status: 'RESERVED',
      reservedUser: { id: c.id },
    });

    expect(t.service.backend.lockDoor('34 ELK 734', c.id)).toBeNull();
    expect((await t.call('GET', 'Journey/End', { token: c.token })).status).toBe(200);
  });
});

describe('the last card', () => {
  const cardIds = async (token: string) =>
    (await t.call('POST', 'User/CreditCard/Search', { token, body: paging })).json.result.data.map(
      (card: { id: number }) => card.id,
    ) as number[];
  const remove = (token: string, id: number, language?: string) =>
    t.call('DELETE', `User/CreditCard/${id}`, { token, body: { id }, language });

  it('stays while a journey runs or waits for its payment, and goes once it is paid', async () => {
    const c = await customerWithCards('+905553330040', ['4111111111111111']);
    const [only] = await cardIds(c.token);
    const started = await t.call('GET', 'Journey/start/34AKR833', { token: c.token });
    expect(started.status).toBe(200);
    for (const [language, words] of [
      ['en-US', 'only payment card'],
      ['tr-TR', 'tek ödeme kartınız'],
    ]) {
      const refused = await remove(c.token, only, language);
      expect(refused).toMatchObject({ status: 400, json: { message: expect.stringContaining(words) } });
    }
    // Ended, not yet paid: still needed.
    expect((await t.call('GET', 'Journey/End', { token: c.token })).status).toBe(200);
    expect((await remove(c.token, only)).status).toBe(400);
    expect(await cardIds(c.token)).toEqual([only]);

    const journeyId = started.json.result.id;
    expect((await t.call('POST', 'Journey/Pay', { token: c.token, body: { journeyId } })).status).toBe(200);
    expect((await remove(c.token, only)).status).toBe(200);
    expect(await cardIds(c.token)).toEqual([]);
  });

  it("does not hold back a second card during a journey, nor hide a stranger's card", async () => {
    const c = await customerWithCards('+905553330041', ['4111111111111111', '5528790000000008']);
    const stranger = await customerWithCards('+905553330042', ['4111111111111111']);
    expect((await t.call('GET', 'Journey/start/34ELK734', { token: c.token })).status).toBe(200);
    const [first, second] = await cardIds(c.token);
    expect((await remove(c.token, second)).status).toBe(200);
    expect((await remove(c.token, first)).status).toBe(400);
    // Someone else's card is not found, whatever the asker's own journey.
    expect((await remove(c.token, (await cardIds(stranger.token))[0])).status).toBe(404);
    expect((await t.call('GET', 'Journey/End', { token: c.token })).status).toBe(200);
  });
});

describe('renting again', () => {
  const rentAndEnd = async (token: string) => {
    const plate = t.service.backend.rentableVehicles()[0].licensePlate;
    const started = await t.call('GET', `Journey/start/${encodeURIComponent(plate)}`, { token });
    expect(started.status).toBe(200);
    expect((await t.call('GET', 'Journey/End', { token })).status).toBe(200);
    return started.json.result.id as number;
  };
  const startNext = async (token: string, language?: string) => {
    const plate = t.service.backend.rentableVehicles()[0].licensePlate;
    const answer = await t.call('GET', `Journey/start/${encodeURIComponent(plate)}`, { token, language });
    return { plate, answer };
  };
  const paymentOf = async (token: string, id: number) =>
    (await t.call('GET', `Journey/${id}`, { token })).json.result.paymentStatusId;

  it('waits until a ride whose payment was declined is paid', async () => {
    const c = await customerWithCards('+905553330020', ['4000000000000002', '5528790000000008']);
    const declined = await rentAndEnd(c.token);
    expect(
      (await t.call('POST', 'Journey/Pay', { token: c.token, body: { journeyId: declined } })).status,
    ).toBe(400);

    for (const [language, words] of [
      ['en-US', 'not paid yet'],
      ['tr-TR', 'Ödemesi yapılmamış'],
    ]) {
      const { plate, answer } = await startNext(c.token, language);
      expect(answer).toMatchObject({ status: 400, json: { message: expect.stringContaining(words) } });
      expect(t.service.backend.vehicleState(plate)?.status).toBe('AVAILABLE');
    }

    const cards = (await t.call('POST', 'User/CreditCard/Search', { token: c.token, body: paging })).json
      .result.data;
    const good = cards.find((card: { creditCardNumber: string }) =>
      card.creditCardNumber.startsWith('552879'),
    );
    await t.call('PUT', 'User/CreditCard', {
      token: c.token,
      body: { id: good.id, isDefault: true, name: 'K' },
    });
    expect(
      (await t.call('POST', 'Journey/Pay', { token: c.token, body: { journeyId: declined } })).status,
    ).toBe(200);
    expect((await startNext(c.token)).answer.status).toBe(200);
  });

  it.each([
    ['an accepted card charges it, and the rental goes on', '4111111111111111', 200, 30],
    ['a declining card marks it failed, and the rental waits', '4000000000000002', 400, 10],
  ])('a ride ended but never paid is charged first: %s', async (_, card, status, payment) => {
    const c = await customerWithCards(`+90555333003${status === 200 ? 1 : 2}`, [card]);
    const unpaid = await rentAndEnd(c.token);
    expect(await paymentOf(c.token, unpaid)).toBeNull();
    expect((await startNext(c.token)).answer.status).toBe(status);
    expect(await paymentOf(c.token, unpaid)).toBe(payment);
  });
});
