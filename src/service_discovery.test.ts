import { closedPortUrl, startRawServer, type RawServer } from '../test/raw_server';
import { configurationPath, getServiceAddress, getServiceAddressApi } from './service_discovery';
import { apiAddress, socketAddress } from './service_address';

let server: RawServer;
beforeAll(async () => {
  server = await startRawServer();
});
afterAll(() => server.close());

function answer(status: number, body: string) {
  server.handle((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
}

describe('service discovery', () => {
  it('reads both addresses from the document, asking with no headers of its own', async () => {
    answer(
      200,
      '{"apiAddress":"https://api.example","socketAddress":"https://hub.example/vehicle","other":1}',
    );
    await getServiceAddress(server.url);
    expect([apiAddress(), socketAddress()]).toEqual(['https://api.example', 'https://hub.example/vehicle']);
    const req = server.requests.at(-1)!;
    expect(req.url).toBe(configurationPath);
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBeUndefined();
  });

  it('a missing key sets the address to null', async () => {
    answer(200, '{"socketAddress":"https://hub.example"}');
    await getServiceAddress(server.url);
    expect([apiAddress(), socketAddress()]).toEqual([null, 'https://hub.example']);
  });

  it.each([
    ['a 404 with a message', 404, '{"message":"Bulunamadı"}', 'Bulunamadı'],
    ['an error without a message', 500, '{"error":1}', 'httpError'],
    ['a document that is not JSON', 200, '<html>', 'httpError'],
  ])('fails with the untranslated text on %s', async (_n, status, body, message) => {
    answer(status, body);
    await expect(getServiceAddressApi(server.url)).rejects.toThrow(message);
  });

  it('a value of the wrong type fails discovery', async () => {
    answer(200, '{"apiAddress":42}');
    await expect(getServiceAddress(server.url)).rejects.toBeInstanceOf(TypeError);
  });

  it('no connection fails with "internetError"', async () => {
    await expect(getServiceAddressApi(await closedPortUrl())).rejects.toThrow('internetError');
  });
});
