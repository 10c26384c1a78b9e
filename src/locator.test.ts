import { fakePlatform } from '../test/fakes';
import { locator, setupLocator } from './locator';
import { installPlatformServices } from './platform/services';
import { UserRepository } from './repository/user_repository';
import { APIAuthService } from './services/api_service';
import { setServiceAddresses } from './services/service_address';

describe('service locator', () => {
  beforeEach(() => installPlatformServices(fakePlatform()));

  it('creates each single instance on first request, from the address discovery set by then', () => {
    setServiceAddresses(null, null);
    setupLocator();
    setServiceAddresses('https://api.orvel.example', 'https://hub.orvel.example');
    const api = locator.get(APIAuthService);
    expect(api.baseAddress).toBe('https://api.orvel.example/api/');
    expect(locator.get(APIAuthService)).toBe(api);
    expect(locator.get(UserRepository)).toBe(locator.get(UserRepository));
  });

  it('without an address the client still builds, and fails its calls instead', async () => {
    setServiceAddresses(null, null);
    setupLocator();
    const api = locator.get(APIAuthService);
    expect(api.baseAddress).toBeNull();
    await expect(api.getData('Settings', '')).rejects.toThrow();
  });
});
