// Everything the service knows, in one place: the REST handlers and the vehicle hub both read and
// change this one state, so their answers always agree.
import { Accounts, type Customer } from './accounts';
import { CardBook } from './cards';
import { cityFleet } from './city';
import { Fleet } from './fleet';
import { Journeys } from './journeys';
import { type ServiceLimits, defaultLimits } from './limits';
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
  limits?: ServiceLimits;
  /** The zone of the service's clock (Europe/Istanbul by default). */
  timeZone?: string;
}

export interface SupportMessage {
  id: number;
  userId: number;
  topic: string;
  description: string;
  attachment: Buffer | null;
  receivedAt: number;
}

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
  private _supportBytes = 0;
  private readonly _limits: ServiceLimits;

  constructor(private readonly _options: WorldOptions) {
    const { now, fixedCode, seed, log } = _options;
    this._limits = _options.limits ?? defaultLimits;
    this.accounts = new Accounts(now, fixedCode, log, this._limits);
    this.cards = new CardBook(now, fixedCode, log, this._limits);
    this.fleet = new Fleet(cityFleet(seed, _options.fleetSize), seed, log);
    this.journeys = new Journeys(this.fleet, this.cards, now, log, this.accounts, _options.timeZone);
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
    try {
      while (this._pendingMs >= 1000) {
        const seconds = this._pendingMs > coarseAboveMs ? 60 : 1;
        this._pendingMs -= seconds * 1000;
        this._seconds += seconds;
        this.fleet.tick(seconds);
        this._renters?.tick(this._seconds);
      }
    } finally {
      // Whatever went wrong in a step, the map still hears what changed.
      this.fleet.publish();
    }
  }

  /**
   * Keeps a contact-form message. Each customer has a share: beyond it, their own oldest go. When
   * all messages together pass the service's bound, the oldest of whoever holds the most bytes go
   * first, so a customer who sends much only ever pushes out their own. The newest message is
   * always kept.
   */
  addSupportMessage(
    customer: Customer,
    topic: string,
    description: string,
    attachment: Buffer | null,
  ): number {
    const id = this._nextSupportId++;
    const message = { id, userId: customer.id, topic, description, attachment, receivedAt: this.now() };
    this.supportMessages.push(message);
    this._supportBytes += supportSize(message);
    const limits = this._limits;
    const own = () => this.supportMessages.filter((m) => m.userId === customer.id);
    for (let mine = own(); mine.length > 1; mine = own()) {
      const bytes = mine.reduce((sum, m) => sum + supportSize(m), 0);
      if (mine.length <= limits.keptSupportMessagesPerCustomer && bytes <= limits.keptSupportBytesPerCustomer)
        break;
      this._dropSupportMessage(mine[0]);
    }
    while (
      this.supportMessages.length > 1 &&
      (this.supportMessages.length > limits.keptSupportMessages ||
        this._supportBytes > limits.keptSupportBytes)
    ) {
      this._dropSupportMessage(this._oldestOfTheLargestShare(message));
    }
    return id;
  }

  private _oldestOfTheLargestShare(newest: SupportMessage): SupportMessage {
    const shares = new Map<number, { bytes: number; count: number; oldest: SupportMessage }>();
    for (const m of this.supportMessages) {
      if (m === newest) continue;
      const share = shares.get(m.userId) ?? { bytes: 0, count: 0, oldest: m };
      share.bytes += supportSize(m);
      share.count++;
      shares.set(m.userId, share);
    }
    let largest: { bytes: number; count: number; oldest: SupportMessage } | undefined;
    for (const share of shares.values()) {
      if (
        !largest ||
        share.bytes > largest.bytes ||
        (share.bytes === largest.bytes && share.count > largest.count)
      ) {
        largest = share;
      }
    }
    return largest!.oldest;
  }

  private _dropSupportMessage(message: SupportMessage): void {
    this.supportMessages.splice(this.supportMessages.indexOf(message), 1);
    this._supportBytes -= supportSize(message);
  }

  /** The contact-form messages kept, and their size in bytes. */
  get supportFigures(): { messages: number; bytes: number } {
    return { messages: this.supportMessages.length, bytes: this._supportBytes };
  }
}

function supportSize(m: SupportMessage): number {
  return (m.attachment?.length ?? 0) + Buffer.byteLength(m.topic) + Buffer.byteLength(m.description);
}
