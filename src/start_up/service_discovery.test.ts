import { closedPortUrl, startRawServer, type RawServer } from '../../test/raw_server';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  checkedConfigurationHost,
  configurationHost,
  configurationPath,
  getServiceAddress,
  getServiceAddressApi,
  type ConfigurationHostRules,
} from './service_discovery';
import { apiAddress, socketAddress } from '../services/service_address';
import { AppError } from '../services/app_error';
import { overrideTransportSettings } from '../services/transport_settings';

// The build settings the app was made with, set by each test that reads them.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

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

  it('a host that never answers fails with "internetError"; an endless document with "httpError"', async () => {
    const restore = overrideTransportSettings({ requestTimeoutMs: 200, maxAnswerBytes: 4096 });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      server.handle(() => {});
      await expect(getServiceAddressApi(server.url)).rejects.toThrow(new AppError('internetError'));
      server.handle((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"apiAddress":"' + 'a'.repeat(8192));
      });
      await expect(getServiceAddressApi(server.url)).rejects.toThrow(new AppError('httpError'));
    } finally {
      restore();
      debug.mockRestore();
    }
  });

  it('no connection fails with "internetError"', async () => {
    await expect(getServiceAddressApi(await closedPortUrl())).rejects.toThrow('internetError');
  });
});

describe('the configuration host of a build', () => {
  const dev: ConfigurationHostRules = { release: false, localAllowed: false };
  const release: ConfigurationHostRules = { release: true, localAllowed: false };
  const releaseWeb: ConfigurationHostRules = { ...release, pageOrigin: 'https://app.orvel.example' };
  const e2eWeb: ConfigurationHostRules = {
    release: true,
    localAllowed: true,
    pageOrigin: 'http://127.0.0.1:41234',
  };
  const refused = /release build reaches the service over HTTPS only/;

  it.each<[string, string, ConfigurationHostRules, string | RegExp]>([
    ['development takes the local service', 'http://127.0.0.1:5080/', dev, 'http://127.0.0.1:5080'],
    [
      'development takes a computer on the network',
      'http://192.168.1.20:5080',
      dev,
      'http://192.168.1.20:5080',
    ],
    [
      'release takes an HTTPS host',
      'https://content.orvel.example',
      release,
      'https://content.orvel.example',
    ],
    ['release refuses plain HTTP', 'http://content.orvel.example', release, refused],
    ['release refuses the loopback address', 'http://127.0.0.1:5080', release, refused],
    ['release refuses localhost', 'http://localhost', release, refused],
    ['release refuses localhost even over HTTPS', 'https://localhost:5443', release, refused],
    ['release refuses IPv6 loopback', 'https://[::1]:5443', release, refused],
    ['"/" is the page\'s origin in the browser', '/', releaseWeb, 'https://app.orvel.example'],
    ['"/" means nothing on a phone', '/', dev, /works only in the browser build/],
    ['a test build in the browser may use this machine', '/', e2eWeb, 'http://127.0.0.1:41234'],
    ['release refuses a plain-HTTP page origin', '/', { ...e2eWeb, localAllowed: false }, refused],
    ['no host built in', '', dev, /"" is not an http\(s\) address/],
    ['not an address', 'content.orvel.example', dev, /is not an http\(s\) address/],
    ['another scheme', 'ftp://content.orvel.example', release, /is not an http\(s\) address/],
  ])('%s', (_name, setting, rules, expected) => {
    if (typeof expected === 'string') expect(checkedConfigurationHost(setting, rules)).toBe(expected);
    else expect(() => checkedConfigurationHost(setting, rules)).toThrow(expected);
  });

  describe('in a release build', () => {
    let dev: boolean;
    beforeEach(() => {
      dev = __DEV__;
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    });
    afterEach(() => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    });

    const builtWith = (extra: object) => {
      (Constants as { expoConfig: object | null }).expoConfig = { name: 'ORVEL', slug: 'orvel', extra };
    };

    it('a phone refuses the development host and asks nothing', async () => {
      builtWith({ configHost: server.url, localConfigHostAllowed: true });
      const before = server.requests.length;
      await expect(getServiceAddress()).rejects.toThrow(refused);
      expect(server.requests.length).toBe(before);
    });

    it('the browser build made for tests reaches the service on this machine', async () => {
      builtWith({ configHost: server.url, localConfigHostAllowed: true });
      jest.replaceProperty(Platform, 'OS', 'web');
      expect(configurationHost()).toBe(server.url);
    });
  });
});
