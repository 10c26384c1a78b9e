import { browserBattery } from './browser_battery';

const scope = globalThis as { navigator?: unknown };
let saved: unknown;
beforeEach(() => (saved = scope.navigator));
afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: saved, configurable: true }));

function browserWith(getBattery: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value: { getBattery }, configurable: true });
}

describe('the battery in the browser', () => {
  it.each<[string, unknown, number, boolean]>([
    ['a low battery', async () => ({ level: 0.15, charging: false }), 0.15, false],
    ['a charging one', async () => ({ level: 0.5, charging: true }), 0.5, true],
    ['no battery API', undefined, Number.NaN, false],
    ['a refused one', async () => Promise.reject(new Error('not allowed')), Number.NaN, false],
    ['a level out of range', async () => ({ level: -1, charging: false }), Number.NaN, false],
  ])('%s', async (_, getBattery, level, charging) => {
    browserWith(getBattery);
    expect(await browserBattery.getLevel()).toBe(level);
    expect(await browserBattery.isCharging()).toBe(charging);
  });
});
