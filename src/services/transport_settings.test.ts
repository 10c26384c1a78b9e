import Constants from 'expo-constants';

import { appConfig } from '../../app.config';
import { defaultTransportSettings, overrideTransportSettings, transportSettings } from './transport_settings';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

const builtWith = (extra: object | undefined) => {
  (Constants as { expoConfig: object | null }).expoConfig = { name: 'ORVEL', slug: 'orvel', extra };
};

describe('transport settings', () => {
  it('takes the build settings, and the defaults where a build gives none or nonsense', () => {
    builtWith(appConfig({}).extra);
    expect(transportSettings()).toEqual(defaultTransportSettings);
    builtWith(appConfig({ ORVEL_REQUEST_TIMEOUT_MS: '45000', ORVEL_MAX_ANSWER_BYTES: '1048576' }).extra);
    expect(transportSettings()).toEqual({
      ...defaultTransportSettings,
      requestTimeoutMs: 45_000,
      maxAnswerBytes: 1_048_576,
    });
    builtWith({ requestTimeoutMs: -1, maxAnswerBytes: '5' });
    expect(transportSettings()).toEqual(defaultTransportSettings);
  });

  it.each(['0', '-5', '2.5', '20s', '1e4'])('a build refuses the setting "%s"', (value) => {
    expect(() => appConfig({ ORVEL_REQUEST_TIMEOUT_MS: value })).toThrow(
      `ORVEL_REQUEST_TIMEOUT_MS "${value}" is not a whole number above 0`,
    );
    expect(() => appConfig({ ORVEL_MAX_ANSWER_BYTES: value })).toThrow(/ORVEL_MAX_ANSWER_BYTES/);
  });

  it('a test overrides one value and puts the build values back', () => {
    builtWith({ requestTimeoutMs: 30_000 });
    const restore = overrideTransportSettings({ maxAnswerBytes: 10 });
    expect(transportSettings()).toEqual({
      ...defaultTransportSettings,
      requestTimeoutMs: 30_000,
      maxAnswerBytes: 10,
    });
    restore();
    expect(transportSettings()).toEqual({ ...defaultTransportSettings, requestTimeoutMs: 30_000 });
  });
});
