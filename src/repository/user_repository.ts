// The repository between the view model and the backend client: every operation goes to the client
// and comes back unchanged (its answer or its failure).
import type { UserModel } from '../model/user_model';
import type { AuthBase, Json } from '../services/auth_base';
import { endpoints, type Endpoints } from '../services/endpoints';
import { operationCalls, type OperationCalls } from '../services/endpoints/catalogue';

// The catalogue's operations are made in the constructor (below), so they are declared here.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface UserRepository extends OperationCalls<Endpoints> {}

/** Hands every operation to the backend client unchanged. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserRepository implements AuthBase {
  constructor(private readonly _api: AuthBase) {
    const api = _api as unknown as Record<string, (...args: unknown[]) => Promise<Json>>;
    Object.assign(
      this,
      operationCalls(endpoints, (_entry, name, args) => api[name](...args)),
    );
  }

  currentUser(): Promise<UserModel | null> {
    return this._api.currentUser();
  }
  verifyOTP(token: string, code: string): Promise<UserModel> {
    return this._api.verifyOTP(token, code);
  }
  getAPIData(path: string): Promise<Json> {
    return this._api.getAPIData(path);
  }
  getToken(): Promise<string | null> {
    return this._api.getToken();
  }
  hubAccessToken(): Promise<string | null> {
    return this._api.hubAccessToken();
  }
  signOut(): Promise<boolean> {
    return this._api.signOut();
  }
}
