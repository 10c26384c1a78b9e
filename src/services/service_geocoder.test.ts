import { placeMarksOf, serviceReverseGeocode } from './service_geocoder';

function answering(status: number, body: unknown) {
  const send = jest.fn(
    async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body), { status }),
  );
  return send as unknown as jest.Mock & typeof fetch;
}

describe('the browser place lookup', () => {
  it('asks the configured address for the position and reads the places, best first', async () => {
    const send = answering(200, {
      result: [
        { subAdministrativeArea: 'Kadıköy', locality: 'İstanbul' },
        { subAdministrativeArea: null, locality: null },
      ],
    });
    const places = await serviceReverseGeocode(40.9876, 29.0301, '/geocode/reverse', send);
    expect(send.mock.calls[0][0]).toBe('/geocode/reverse?latitude=40.9876&longitude=29.0301');
    expect(places).toEqual([
      { subAdministrativeArea: 'Kadıköy', locality: 'İstanbul' },
      { subAdministrativeArea: null, locality: null },
    ]);
  });

  it('adds to a query the address already has', async () => {
    const send = answering(200, { result: [] });
    await serviceReverseGeocode(1, 2, 'https://geo.example/reverse?key=k', send);
    expect(send.mock.calls[0][0]).toBe('https://geo.example/reverse?key=k&latitude=1&longitude=2');
  });

  it.each<[string, string, typeof fetch, RegExp]>([
    ['no address', '', answering(200, { result: [] }), /no place lookup/],
    ['a refusal', '/geocode/reverse', answering(400, { message: 'x' }), /answered 400/],
    ['an answer without places', '/geocode/reverse', answering(200, { places: [] }), /has no result/],
  ])('fails on %s', async (_, address, send, message) => {
    await expect(serviceReverseGeocode(41, 29, address, send)).rejects.toThrow(message);
  });

  it('fails on a place whose district is not a text', () => {
    expect(() => placeMarksOf({ result: [{ subAdministrativeArea: 7 }] })).toThrow(/subAdministrativeArea/);
  });
});
