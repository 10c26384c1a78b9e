// The service's network wait: set from the environment, put before REST requests and, when asked,
// before the hub's upgrade and messages; a client that skips the negotiation still shows its token.
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';

import { optionsFromEnv } from './app';
import { type TestService, startTestService } from './test_client';

describe('the delay settings', () => {
  it.each([
    [{ ORVEL_DELAY_MS: '300' }, { requestDelayMs: 300, hubDelayMs: undefined }],
    [
      { ORVEL_DELAY_MS: '300', ORVEL_HUB_DELAY_MS: '0' },
      { requestDelayMs: 300, hubDelayMs: 0 },
    ],
    [{}, { requestDelayMs: undefined, hubDelayMs: undefined }],
  ])('%j reads as %j', (env, expected) => {
    const { requestDelayMs, hubDelayMs } = optionsFromEnv(env);
    expect({ requestDelayMs, hubDelayMs }).toEqual(expected);
  });

  it.each([{ ORVEL_DELAY_MS: 'slow' }, { ORVEL_HUB_DELAY_MS: '-1' }, { ORVEL_DELAY_MS: '600000' }])(
    '%j is refused',
    (env) => {
      expect(() => optionsFromEnv(env)).toThrow(/delay|milliseconds/);
    },
  );
});

describe('a delayed service', () => {
  const delay = 200;
  let t: TestService;
  let token: string;

  beforeAll(async () => {
    t = await startTestService();
    token = await t.signIn(t.service.demoPhoneNumber);
  });
  afterAll(() => t.close());
  afterEach(() => t.service.setDelays({ restMs: 0, hubMs: 0 }));

  async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
    const started = performance.now();
    const value = await run();
    return { ms: performance.now() - started, value };
  }

  function directConnection(accessToken: string) {
    return new HubConnectionBuilder()
      .withUrl(`${t.service.url}/hubs/vehicle?access_token=${encodeURIComponent(accessToken)}`, {
        skipNegotiation: true,
        transport: HttpTransportType.WebSockets,
      })
      .configureLogging(LogLevel.None)
      .build();
  }

  it('answers a REST request only after the wait, and at once when it is taken off', async () => {
    t.service.setDelays({ restMs: delay });
    const slow = await timed(() => t.call('GET', 'Settings', { token }));
    expect(slow.value.status).toBe(200);
    // A timer may fire a millisecond early.
    expect(slow.ms).toBeGreaterThanOrEqual(delay - 5);
    t.service.setDelays({ restMs: 0 });
    const quick = await timed(() => t.call('GET', 'Settings', { token }));
    expect(quick.ms).toBeLessThan(delay);
  });

  it('takes a WebSocket without negotiation, checks its token, and holds its upgrade and messages back', async () => {
    t.service.setDelays({ hubMs: delay });
    const connection = directConnection(token);
    // The upgrade and the handshake each wait once.
    const started = await timed(() => connection.start());
    expect(started.ms).toBeGreaterThanOrEqual(2 * delay - 10);
    const joined = await timed(() => connection.invoke('JoinVehicles'));
    expect(joined.ms).toBeGreaterThanOrEqual(delay - 5);
    await connection.stop();

    t.service.setDelays({ hubMs: 0 });
    await expect(directConnection('not-a-session').start()).rejects.toThrow();
  });
});
