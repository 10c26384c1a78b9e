// The app's service locator: lazily created single instances.
import { platformServices } from './platform/services';
import { UserRepository } from './repository/user_repository';
import { APIAuthService } from './services/api_service';
import { apiAddress } from './services/service_address';

type Factory<T> = () => T;

export class Locator {
  private _factories = new Map<unknown, Factory<unknown>>();
  private _instances = new Map<unknown, unknown>();

  registerLazySingleton<T>(type: abstract new (...args: never[]) => T, factory: Factory<T>): void {
    this._factories.set(type, factory);
    this._instances.delete(type);
  }

  get<T>(type: abstract new (...args: never[]) => T): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const factory = this._factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    this._instances.set(type, instance);
    return instance;
  }

  reset(): void {
    this._factories.clear();
    this._instances.clear();
  }
}

/** The app's own locator (a fresh instance, not a process-wide default). */
export const locator = new Locator();

export function setupLocator(): void {
  locator.reset();
  locator.registerLazySingleton(APIAuthService, () => {
    const base = apiAddress();
    // Without a base address no server operation can succeed: the client then fails every call.
    return new APIAuthService(
      typeof base === 'string' ? base + '/api/' : null,
      platformServices().secureStore,
    );
  });
  locator.registerLazySingleton(UserRepository, () => new UserRepository(locator.get(APIAuthService)));
}
