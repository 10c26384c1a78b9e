// The app's only client of the service's REST interface.
import { translate, currentLanguageTag } from '../i18n';
import { UserModel } from '../model/user_model';
import { PostRegisterOutputViewModel } from '../model/ViewModels/Auth/post_register_output_view_model';
import { VerifyOTPInputViewModel } from '../model/ViewModels/Auth/verify_otp_input_view_model';
import { GetMeOutputViewModel } from '../model/ViewModels/User/get_me_output_view_model';
import { readHubTicket } from '../model/ViewModels/User/hub_ticket_output_view_model';
import { hubTokenInAddress } from '../platform/hub_connection_types';
import type { SecureStore } from '../platform/types';
import { AppError } from './app_error';
import { endpoints, type Endpoints } from './endpoints';
import { sessionPaths } from './endpoints/account';
import {
  operationCalls,
  type Method,
  type Operation,
  type OperationCalls,
  type RequestBody,
} from './endpoints/catalogue';
import type { AuthBase, Json } from './auth_base';
import { errorAnswerFailure, fetchAnswer, isSuccess } from './http_failure';

const tokenKey = 'token';

/** How long sign-out waits for the service to end the session before it signs out on the phone anyway. */
export const signOutWaitMs = 5000;

/** Why sign-out stopped waiting for the service, as the debug log tells it. */
function signOutWaitOver(ms: number): Error {
  const reason = new Error(`the service did not end the session within ${ms} ms`);
  reason.name = 'TimeoutError';
  return reason;
}

type JsonRecord = RequestBody;

/** The statuses of a service that has no such endpoint. */
const noSuchEndpoint = new Set([404, 405, 501]);

/**
 * The display language, also for the requests that go out before the first screen (the start's
 * "Settings"): the service writes its failure texts in it. It is restored before any request is
 * made, and is "en-US" until then.
 */
function requestLanguage(): string {
  return currentLanguageTag();
}

/**
 * A success answer decoded as JSON. A captive portal's login page or a proxy's notice arrives with a
 * 2xx status too: it is a broken answer ("httpError"), not the parser's text for the customer.
 */
export function answerJson(path: string, text: string): Json {
  try {
    return JSON.parse(text);
  } catch (e) {
    console.debug('ANSWER JSON HATA', path, e instanceof Error ? e.message : String(e));
    throw new AppError(translate('httpError'));
  }
}

function takeResult(json: Json): unknown {
  return typeof json === 'object' && json !== null ? (json as Record<string, unknown>).result : undefined;
}

// The catalogue's operations are made in the constructor (below), so they are declared here.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface APIAuthService extends OperationCalls<Endpoints> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class APIAuthService implements AuthBase {
  constructor(
    private readonly _baseAddress: string | null,
    private readonly _secureStore: SecureStore,
    private readonly _signOutWaitMs = signOutWaitMs,
    /** Whether the hub connection gets tickets instead of the session token; where it is put in the address. */
    private readonly _hubTickets = hubTokenInAddress,
  ) {
    Object.assign(
      this,
      operationCalls(endpoints, (entry, _name, args) => this._perform(entry, args)),
    );
  }

  get baseAddress(): string | null {
    return this._baseAddress;
  }

  // ---- transport primitives ----

  getData(path: string, token: string): Promise<string> {
    return this._send('GET', path, undefined, token);
  }

  postData(path: string, body: JsonRecord, token: string): Promise<string> {
    return this._send('POST', path, body, token);
  }

  putData(path: string, body: JsonRecord, token: string): Promise<string> {
    return this._send('PUT', path, body, token);
  }

  deleteData(path: string, body: JsonRecord, token: string): Promise<string> {
    return this._send('DELETE', path, body, token);
  }

  private async _send(
    method: Method,
    path: string,
    body: JsonRecord | undefined,
    token: string,
    signal?: AbortSignal,
  ): Promise<string> {
    const { status, body: answer } = await this._exchange(method, path, body, token, signal);
    if (isSuccess(status)) return answer;
    throw errorAnswerFailure(status, answer, translate);
  }

  /** One request and its answer, whatever its status. */
  private async _exchange(
    method: Method,
    path: string,
    body: JsonRecord | undefined,
    token: string,
    signal?: AbortSignal,
  ): Promise<{ status: number; body: string }> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': requestLanguage(),
    };
    if (token !== '') headers.Authorization = `Bearer ${token}`;

    const address = (this._baseAddress ?? '') + path;
    try {
      if (this._baseAddress === null) throw new TypeError('no base address');
      new URL(address);
    } catch {
      throw new AppError(translate('httpError'));
    }

    return fetchAnswer(
      address,
      { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal },
      translate,
    );
  }

  // Each operation decodes its success answer through these.
  private async _getJson(path: string, token: string): Promise<Json> {
    return answerJson(path, await this.getData(path, token));
  }

  private async _postJson(path: string, body: JsonRecord, token: string): Promise<Json> {
    return answerJson(path, await this.postData(path, body, token));
  }

  // ---- token ----

  async getToken(): Promise<string | null> {
    return this._secureStore.getItem(tokenKey);
  }

  /**
   * What the hub connection shows the hub at each start and reconnection. Where the token would
   * travel in the hub's address (the browser's WebSocket takes no header), a ticket good for one
   * connection, so that the session token never lands in a console or a proxy's log. Elsewhere (a
   * phone sends it in a header), or from a service that hands out no tickets, the session token.
   * Null without a session.
   */
  async hubAccessToken(): Promise<string | null> {
    const token = await this.getToken();
    if (token === null || !this._hubTickets || this._noHubTickets) return token;
    const { status, body } = await this._exchange('POST', sessionPaths.hubTicket, undefined, token);
    if (isSuccess(status)) return readHubTicket(answerJson(sessionPaths.hubTicket, body));
    if (noSuchEndpoint.has(status)) {
      // A service from before the tickets: the hub takes the session token, as it always has.
      console.warn('HUB TICKET YOK', `HTTP ${status}: the hub gets the session token`);
      this._noHubTickets = true;
      return token;
    }
    throw errorAnswerFailure(status, body, translate);
  }

  /** Set when the service answered that it has no hub tickets; asked again after a restart. */
  private _noHubTickets = false;

  async signOut(): Promise<boolean> {
    await this._endSessionAtService();
    try {
      await this._secureStore.deleteItem(tokenKey);
      return true;
    } catch (e) {
      console.debug('SIGNOUT HATA', e);
      return false;
    }
  }

  /**
   * Asks the service to end the session (which also closes its hub connections). Signing out on the
   * phone never depends on it: a refusal, no network or a service that does not answer in time only
   * goes to the debug log.
   */
  private async _endSessionAtService(): Promise<void> {
    const abort = new AbortController();
    const waitOver = signOutWaitOver(this._signOutWaitMs);
    const timer = setTimeout(() => abort.abort(waitOver), this._signOutWaitMs);
    try {
      const token = await this.getToken();
      if (token !== null) await this._send('POST', sessionPaths.logout, undefined, token, abort.signal);
    } catch (e) {
      // React Native's AbortController keeps no reason: its abort fails the request with undefined.
      const failure = e === undefined && abort.signal.aborted ? waitOver : e;
      console.debug('SIGNOUT SERVIS HATA', failure instanceof Error ? failure.message : String(failure));
    } finally {
      clearTimeout(timer);
    }
  }

  private async _storedToken(): Promise<string> {
    const token = await this.getToken();
    if (token === null) throw new AppError(translate('noSession'));
    return token;
  }

  // ---- operations ----

  async currentUser(): Promise<UserModel | null> {
    const token = await this.getToken();
    if (token === null) return null;
    const me = GetMeOutputViewModel.fromJson(takeResult(await this._getJson(endpoints.getMe.path(), token)));
    return new UserModel(me.id);
  }

  async verifyOTP(token: string, code: string): Promise<UserModel> {
    const verified = await this._postJson(
      sessionPaths.verification,
      new VerifyOTPInputViewModel(code),
      token,
    );
    const session = PostRegisterOutputViewModel.fromJson(takeResult(verified)).token;
    // Only a session that could read the customer is kept: a refused or malformed "User/me" leaves
    // nothing stored.
    const me = GetMeOutputViewModel.fromJson(
      takeResult(await this._getJson(endpoints.getMe.path(), session)),
    );
    await this._secureStore.setItem(tokenKey, session);
    return new UserModel(me.id);
  }

  async getAPIData(path: string): Promise<Json> {
    const token = (await this.getToken()) ?? '';
    return this._getJson(path, token);
  }

  /** Performs one operation of the catalogue. */
  private async _perform(entry: Operation<unknown[], unknown>, args: unknown[]): Promise<Json> {
    const token = entry.session ? await this._storedToken() : '';
    const path = entry.path(...args);
    return answerJson(path, await this._send(entry.method, path, entry.body(...args), token));
  }
}
