import { HubConnectionState } from '@microsoft/signalr';

describe('createHubConnectionFactory', () => {
  const nativeUrl = globalThis.URL;
  const nativeParams = globalThis.URLSearchParams;

  afterEach(() => {
    globalThis.URL = nativeUrl;
    globalThis.URLSearchParams = nativeParams;
    delete (globalThis as { REACT_NATIVE_URL_POLYFILL?: string }).REACT_NATIVE_URL_POLYFILL;
  });

  const endpoint = { url: 'http://127.0.0.1:1/hubs/vehicle', session: 's', accessToken: async () => 'a+b' };

  function loadFactory() {
    let mod!: typeof import('./hub_connection');
    jest.isolateModules(() => {
      mod = require('./hub_connection');
    });
    return mod;
  }

  it('builds a stopped connection and leaves a complete URL implementation alone', () => {
    const { createHubConnectionFactory } = loadFactory();
    const connection = createHubConnectionFactory()(endpoint);
    expect(connection.state).toBe(HubConnectionState.Disconnected);
    expect(globalThis.URL).toBe(nativeUrl);
  });

  it("installs the URL polyfill where the platform's URL cannot build the negotiate address", () => {
    // React Native's own URL: no pathname setter, and URLSearchParams cannot copy another one.
    globalThis.URL = require('react-native/Libraries/Blob/URL').URL;
    globalThis.URLSearchParams = require('react-native/Libraries/Blob/URLSearchParams').URLSearchParams;
    const { createHubConnectionFactory } = loadFactory();
    createHubConnectionFactory()(endpoint);
    expect((globalThis as { REACT_NATIVE_URL_POLYFILL?: string }).REACT_NATIVE_URL_POLYFILL).toMatch(
      /react-native-url-polyfill/,
    );
    const url = new URL('http://127.0.0.1:1/hubs/vehicle?access_token=a%2Bb');
    url.pathname += '/negotiate';
    expect(url.toString()).toBe('http://127.0.0.1:1/hubs/vehicle/negotiate?access_token=a%2Bb');
  });
});
