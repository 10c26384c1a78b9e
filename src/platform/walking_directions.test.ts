// The walking-directions link each platform opens, and the map site when the maps app is missing.
import { openWalkingDirections, walkingDirectionsUrl } from './walking_directions';
import type { LinkOpener, PlatformName } from './types';

describe('the walking-directions link', () => {
  const car = { latitude: 41.0082, longitude: 28.9784 };
  const south = { latitude: -33.8688197, longitude: -151.20929 };
  it.each<[PlatformName, typeof car, string]>([
    ['android', car, 'google.navigation:q=41.008200,28.978400&mode=w'],
    ['ios', car, 'http://maps.apple.com/?daddr=41.008200,28.978400&dirflg=w'],
    ['web', car, 'https://www.google.com/maps/dir/?api=1&destination=41.008200,28.978400&travelmode=walking'],
    ['android', south, 'google.navigation:q=-33.868820,-151.209290&mode=w'],
    ['ios', { latitude: 0, longitude: 0 }, 'http://maps.apple.com/?daddr=0.000000,0.000000&dirflg=w'],
  ])('on %s to %p is %p', (platform, to, url) => {
    expect(walkingDirectionsUrl(platform, to)).toBe(url);
  });

  it('opens the map site where the maps app is missing, and never fails', async () => {
    const opened: string[] = [];
    const links = (refuse: (url: string) => boolean): LinkOpener => ({
      openExternal: async (url) => {
        opened.push(url);
        if (refuse(url)) throw new Error('no app for this link');
      },
      permissionSettings: 'phoneSettings',
      openSettings: async () => {},
    });
    await openWalkingDirections(
      links((url) => url.startsWith('google.navigation')),
      'android',
      car,
    );
    expect(opened).toEqual([
      'google.navigation:q=41.008200,28.978400&mode=w',
      'https://www.google.com/maps/dir/?api=1&destination=41.008200,28.978400&travelmode=walking',
    ]);
    opened.length = 0;
    await expect(
      openWalkingDirections(
        links(() => true),
        'web',
        car,
      ),
    ).resolves.toBeUndefined();
    expect(opened).toHaveLength(1);
  });
});
