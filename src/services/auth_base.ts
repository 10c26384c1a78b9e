// The backend operations, implemented by the client and by the repository: the catalogue's operations
// (services/endpoints/) and the few that also keep or read the stored session.
import type { UserModel } from '../model/user_model';
import type { OperationCalls } from './endpoints/catalogue';
import type { Endpoints } from './endpoints';

/** Decoded JSON as the server sent it. */
export type Json = unknown;

export interface AuthBase extends OperationCalls<Endpoints> {
  currentUser(): Promise<UserModel | null>;
  verifyOTP(token: string, code: string): Promise<UserModel>;
  getAPIData(path: string): Promise<Json>;
  getToken(): Promise<string | null>;
  /** What the hub connection shows the hub: a ticket where the token would travel in its address. */
  hubAccessToken(): Promise<string | null>;
  signOut(): Promise<boolean>;
}
