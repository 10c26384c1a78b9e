// The signed-in start's one round of requests: with a stored session, the customer ("User/me") and
// the journey list go out together with the settings, as soon as the service is known, and the
// landing takes their answers instead of asking again one after the other.
import { UserModel } from '../model/user_model';
import { GetMeOutputViewModel } from '../model/ViewModels/User/get_me_output_view_model';
import { UserRepository } from '../repository/user_repository';
import type { AuthBase, Json } from '../services/auth_base';

/** How long an answer of the start's round waits for the landing; an older one is asked for again. */
export const startAnswerKeptMs = 10_000;

const mePath = 'User/me';

/** The start's requests, made with the session stored then; a new sign-in's session asks again. */
interface Round {
  token: string;
  at: number;
  me: Promise<Json>;
  journeys: Promise<Json>;
}

/**
 * The repository the app's view model works through. The start's session check reads "User/me"
 * itself (one request where the check and the landing used to send one each) and sends the journey
 * list beside it; each answer is handed out once, to the first caller with the same session, also
 * one that asks while the stored session is still being read.
 */
export class StartRepository extends UserRepository {
  private _round: Promise<Round | null> | null = null;
  private readonly _taken = { me: false, journeys: false };

  constructor(
    private readonly _next: AuthBase,
    /**
     * Called when the start finds a stored session, as its requests go out, with what the hub
     * connection shows the hub.
     */
    private readonly _onStoredSession: (
      token: string,
      hubAccessToken: () => Promise<string | null>,
    ) => void = () => {},
    private readonly _now: () => number = Date.now,
  ) {
    super(_next);
    const journeys = this.getJourneys;
    this.getJourneys = () => this._takeOr('journeys', journeys);
  }

  override async currentUser(): Promise<UserModel | null> {
    const round = this._startRound();
    this._round = round;
    this._taken.me = this._taken.journeys = false;
    const sent = await round;
    if (sent === null) return null;
    const answer = await sent.me;
    const result =
      typeof answer === 'object' && answer !== null ? (answer as { result?: unknown }).result : undefined;
    return new UserModel(GetMeOutputViewModel.fromJson(result).id);
  }

  override getAPIData(path: string): Promise<Json> {
    if (path !== mePath) return super.getAPIData(path);
    return this._takeOr('me', () => super.getAPIData(path));
  }

  private async _startRound(): Promise<Round | null> {
    const token = await this.getToken();
    if (token === null) return null;
    const round = {
      token,
      at: this._now(),
      me: this._next.getAPIData(mePath),
      journeys: this._next.getJourneys(),
    };
    // Their failures are the landing's to show, when it takes the answers.
    round.me.catch(() => {});
    round.journeys.catch(() => {});
    this._onStoredSession(token, () => this._next.hubAccessToken());
    return round;
  }

  /** The start's answer `which`, once, when fresh and made with the session stored now; else `ask()`. */
  private async _takeOr(which: 'me' | 'journeys', ask: () => Promise<Json>): Promise<Json> {
    const pending = this._round;
    if (pending === null || this._taken[which]) return ask();
    this._taken[which] = true;
    const round = await pending.catch(() => null);
    if (round === null || this._now() - round.at >= startAnswerKeptMs) return ask();
    return (await this.getToken()) === round.token ? round[which] : ask();
  }
}
