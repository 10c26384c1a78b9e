// The hub client's log lines: its own failures stay errors, a start our own stop cut short does not.
import { LogLevel } from '@microsoft/signalr';

import { hubLogger } from './hub_connection_signalr';

afterEach(() => jest.restoreAllMocks());

describe('the hub log', () => {
  it.each([
    [LogLevel.Error, 'Failed to start the HttpConnection before stop() was called.', 'debug'],
    [
      LogLevel.Error,
      'Failed to start the connection: Error: The connection was stopped during negotiation.',
      'debug',
    ],
    [LogLevel.Error, 'Connection disconnected with error: Error: Server timeout elapsed.', 'error'],
    [LogLevel.Warning, 'Failed to connect via WebSockets, falling back.', 'warn'],
    [LogLevel.Information, 'WebSocket connected.', null],
  ] as const)('at level %s, "%s" goes to %s', (level, message, where) => {
    const spies = {
      debug: jest.spyOn(console, 'debug').mockImplementation(() => {}),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
      error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    };
    hubLogger(LogLevel.Warning).log(level, message);
    for (const [name, spy] of Object.entries(spies)) {
      expect(spy).toHaveBeenCalledTimes(name === where ? 1 : 0);
    }
    if (where) {
      // The line reads as the client's own console logger writes it.
      expect(spies[where].mock.calls[0][0]).toMatch(
        new RegExp(
          `^\\[\\d{4}-\\d\\d-\\d\\dT[^\\]]+\\] ${LogLevel[level]}: ${message.replace(/[().]/g, '\\$&')}$`,
        ),
      );
    }
  });
});
