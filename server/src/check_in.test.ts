import { readFileSync } from 'node:fs';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { placesAt, qrPagePath, qrPrefix } from './check_in';
import { districtLoops } from './streets';
import { type TestService, startTestService } from './test_client';

let t: TestService;
let demo: string;

beforeAll(async () => {
  t = await startTestService();
  demo = await t.signIn(t.service.demoPhoneNumber);
  // The reader's WebAssembly from the installed package, not from its CDN.
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
  });
});
afterAll(() => t.close());

async function renter(phone: string) {
  const token = await t.signIn(phone);
  const id = (await t.call('GET', 'User/me', { token })).json.result.id as number;
  await t.call('PUT', 'User', {
    token,
    body: { name: 'Deniz', surname: 'Kaya', dateOfBirth: '1991-03-04', email: 'deniz@example.com' },
  });
  await t.call('GET', `User/CreditCard/SendOtp/${id}`, { token });
  const card = {
    name: 'Kart',
    creditCardName: 'TEST',
    creditCardNumber: '5528790000000008',
    creditCardExpireMonth: '12',
    creditCardExpireYear: String(new Date().getFullYear() + 3),
    verification: { code: t.codeFromLog(phone) },
  };
  expect((await t.call('POST', 'User/CreditCard', { token, body: card })).status).toBe(200);
  return token;
}

describe('"Vehicle/available-vehicle/"', () => {
  it('refuses a car another customer holds, in the language of the request', async () => {
    const other = await renter('+905553331001');
    expect((await t.call('GET', 'Journey/start/34%20ORV%20101', { token: other })).status).toBe(200);
    for (const [language, message] of [
      ['en-US', 'This car is being used by another customer.'],
      ['tr-TR', 'Bu araç başka bir müşteri tarafından kullanılıyor.'],
    ]) {
      const answer = await t.call('GET', 'Vehicle/available-vehicle/34ORV101', { token: demo, language });
      expect(answer).toMatchObject({ status: 400, json: { message } });
    }
  });

  it.each([
    ['a plate that climbs the path', '34%2F..%2FUser'],
    ['a plate with a query in it', 'A%3FB'],
    ['the empty plate of a code that is only its prefix', ''],
  ])('answers %s as an unknown car, in Turkish when asked', async (_, segment) => {
    for (const path of [`Vehicle/available-vehicle/${segment}`, `Journey/start/${segment}`]) {
      const answer = await t.call('GET', path, { token: demo, language: 'tr-TR' });
      expect(answer).toMatchObject({
        status: 400,
        json: { message: 'Bu plakaya sahip bir araç bulunamadı.' },
      });
    }
  });
});

describe('the cars’ QR codes', () => {
  it('lists every car with its text and picture', async () => {
    const response = await fetch(t.service.url + qrPagePath);
    expect(response.headers.get('content-type')).toContain('text/html');
    const page = await response.text();
    expect(page).toContain(`<code>${qrPrefix}34 ABC 123</code>`);
    expect(page).toContain(`src="${qrPagePath}/34%20MDA%20710.png"`);
    expect(page.match(/<figure>/g)).toHaveLength(25);
  });

  it('serves a picture whose code reads as the prefix and the plate', async () => {
    const response = await fetch(`${t.service.url}${qrPagePath}/34%20KDK%20201.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    const [code] = await readBarcodes(new Uint8Array(await response.arrayBuffer()), { formats: ['QRCode'] });
    expect(code?.text).toBe('ORVL34 KDK 201');
  });

  it.each([
    ['an unknown car', '06%20ZZ%20999.png', 404],
    ['a name that is not a picture', '34%20KDK%20201', 404],
    ['a broken escape', '%E0%A4%A.png', 400],
  ])('answers %s (%s) with %i', async (_, name, status) => {
    const response = await fetch(`${t.service.url}${qrPagePath}/${name}`);
    expect(response.status).toBe(status);
    expect((await response.json()).message).toEqual(expect.any(String));
  });
});

describe('the place lookup', () => {
  it.each([
    ['a corner of the Kadıköy loop', districtLoops.Kadıköy[3], 'Kadıköy'],
    ['a corner of the Beşiktaş loop', districtLoops.Beşiktaş[2], 'Beşiktaş'],
    ['a corner of the Şişli loop', districtLoops.Şişli[0], 'Şişli'],
    ['Taksim', { latitude: 41.0365, longitude: 28.984 }, 'Beyoğlu'],
  ])('names the district of %s', async (_, position, name) => {
    expect(placesAt(position)).toEqual([{ subAdministrativeArea: name, locality: 'İstanbul' }]);
    const response = await fetch(
      `${t.service.url}/geocode/reverse?latitude=${position.latitude}&longitude=${position.longitude}`,
    );
    expect(await response.json()).toEqual({
      result: [{ subAdministrativeArea: name, locality: 'İstanbul' }],
    });
  });

  it('knows no place outside its city', () => {
    expect(placesAt({ latitude: 39.92, longitude: 32.85 })).toEqual([]);
  });

  it.each(['latitude=41', 'latitude=91&longitude=29', 'latitude=x&longitude=29', 'latitude=&longitude=29'])(
    'refuses the query %s',
    async (query) => {
      const response = await fetch(`${t.service.url}/geocode/reverse?${query}`, {
        headers: { 'Accept-Language': 'tr-TR' },
      });
      expect(response.status).toBe(400);
      expect((await response.json()).message).toMatch(/alanı eksik ya da türü hatalı/);
    },
  );
});
