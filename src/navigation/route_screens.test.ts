import { linking, routeNames, routeTable } from './route_screens';
import { routePaths } from './routes';

describe('browser addresses of the stack', () => {
  const state = (routes: { name: string; params?: object }[]) => ({ index: routes.length - 1, routes });

  it('names each page by its own path and keeps parameters, the sign-in token above all, out of it', () => {
    const path = linking.getPathFromState!(
      state([
        { name: 'Landing' },
        { name: 'OTP', params: { phoneNumber: '+905321234567', token: 'secret' } },
      ]),
      linking.config,
    );
    expect(path).toBe('/otp');
    expect(linking.getPathFromState!(state([{ name: 'Landing' }]), linking.config)).toBe('/');
    const paths = routeNames.map((name) => routePaths[name]);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each(['/', '/otp', '/ride?id=7', '/no-such-page'])(
    'an address opened afresh (%s) starts at the landing page, whose routing takes over',
    (path) => {
      expect(linking.getStateFromPath!(path, linking.config)).toEqual({ routes: [{ name: 'Landing' }] });
    },
  );
});

describe("the stack's screens", () => {
  // React Navigation warns in development builds about a screen whose function is named like a plain
  // function (an inline arrow takes the name of its property, "screen").
  it('are components named with a capital letter', () => {
    const badlyNamed = routeNames.filter((name) => {
      const screen = routeTable[name].screen as { name?: string; displayName?: string };
      return !/^[A-Z]/.test(screen.displayName ?? screen.name ?? '');
    });
    expect(badlyNamed).toEqual([]);
  });
});
