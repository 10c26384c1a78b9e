// Everything the service knows, in one place: the REST handlers and the vehicle hub both read and
// change this one state, so their answers always agree.
import { Accounts, type Customer } from './accounts';
import { CardBook } from './cards';
import { cityFleet } from './city';
import { Fleet } from './fleet';
import { Journeys } from './journeys';
import { SeededRandom } from './random';
import { BackgroundRenters } from './renters';

export interface WorldOptions {
  now: () => number;
  /** Used for every one-time code instead of a random one (demos and scripted tests). */
  fixedCode: string | null;
  seed: number;
  log: (line: string) => void;
  /** Cars in the fleet: the 25 named ones, and more spread over the city's streets up to this number. */
  fleetSize?: number;
}

export interface SupportMessage {
  id: number;
  userId: number;
  topic: string;
  description: string;
  attachment: Buffer | null;
  receivedAt: number;
}

/** How many contact-form messages are kept in memory (their pictures can be large). */
const keptSupportMessages = 50;
const coarseAboveMs = 3600_000;

export class ServiceWorld {
  readonly accounts: Accounts;
  readonly cards: CardBook;
  readonly fleet: Fleet;
  readonly journeys: Journeys;
  readonly supportMessages: SupportMessage[] = [];
  private _renters: BackgroundRenters | null = null;
  private _pendingMs = 0;
  private _seconds = 0;
  private _nextSupportId = 1;

  constructor(private readonly _options: WorldOptions) {
    const { now, fixedCode, seed, log } = _options;
    this.accounts = new Accounts(now, fixedCode, log);
    this.cards = new CardBook(now, fixedCode, log);
    this.fleet = new Fleet(cityFleet(seed, _options.fleetSize), seed, log);
    this.journeys = new Journeys(this.fleet, this.cards, now, log);
  }

  /** Lets a few simulated customers rent cars of the fleet from now on. */
  startBackgroundRenters(): void {
    this._renters ??= new BackgroundRenters(this, new SeededRandom(this._options.seed + 7));
  }

  log(line: string): void {
    this._options.log(line);
  }

  now(): number {
    return this._options.now();
  }

  /** Simulated seconds so far. */
  get seconds(): number {
    return this._seconds;
  }

  /**
   * Runs the simulation for this much simulated time in one-second steps, then tells the listeners.
   * Long jumps of the clock (tests, a laptop waking up) go in one-minute steps beyond the last hour.
   */
  run(simulatedMs: number): void {
    this._pendingMs += Math.max(0, simulatedMs);
    while (this._pendingMs >= 1000) {
      const seconds = this._pendingMs > coarseAboveMs ? 60 : 1;
      this._pendingMs -= seconds * 1000;
      this._seconds += seconds;
      this.fleet.tick(seconds);
      this._renters?.tick(this._seconds);
    }
    this.fleet.publish();
  }

  addSupportMessage(
    customer: Customer,
    topic: string,
    description: string,
    attachment: Buffer | null,
  ): number {
    const id = this._nextSupportId++;
    this.supportMessages.push({
      id,
      userId: customer.id,
      topic,
      description,
      attachment,
      receivedAt: this.now(),
    });
    if (this.supportMessages.length > keptSupportMessages) this.supportMessages.shift();
    return id;
  }
}
