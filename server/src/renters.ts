// A few other customers who rent cars now and then, so the map changes the way a real one does: cars
// disappear from it when taken, drive around, and reappear elsewhere with less charge.
import type { Accounts } from './accounts';
import type { CardBook } from './cards';
import type { Fleet } from './fleet';
import type { Journeys } from './journeys';
import type { SeededRandom } from './random';

/** What the renters use of the service's state; the world hands itself in. */
export interface RentersWorld {
  readonly accounts: Accounts;
  readonly cards: CardBook;
  readonly fleet: Fleet;
  readonly journeys: Journeys;
  /** Simulated seconds so far. */
  readonly seconds: number;
  log(line: string): void;
}

interface Renter {
  userId: number;
  /** Simulated second at which the current journey ends, or null while not renting. */
  endsAt: number | null;
  /** Simulated second from which the renter looks for the next car. */
  nextStartAt: number;
}

const renterPhones = ['+905301112233', '+905449876543', '+905057654321'];
/** The cars the first renters are driving when the service starts. */
const startingCars = ['34 LVN 286', '34 MCK 77'];

export class BackgroundRenters {
  private readonly _renters: Renter[] = [];

  constructor(
    private readonly _world: RentersWorld,
    private readonly _random: SeededRandom,
  ) {
    renterPhones.forEach((phone, i) => {
      // A complete profile, as renting needs; nobody can sign in to these numbers.
      const customer = _world.accounts.createCustomer(phone, {
        name: 'Misafir',
        surname: `Sürücü ${i + 1}`,
        dateOfBirth: '1985-01-01T00:00:00',
        email: `surucu${i + 1}@orvel.invalid`,
        simulated: true,
      });
      _world.cards.seed(customer.id, {
        name: 'Kart',
        holderName: `MISAFIR SURUCU ${i + 1}`,
        maskedNumber: '411111******1111',
        expireMonth: '12',
        expireYear: '2030',
        declinesPayments: false,
      });
      const renter: Renter = { userId: customer.id, endsAt: null, nextStartAt: this._pause() };
      const plate = startingCars[i];
      if (plate) {
        _world.journeys.start(customer.id, plate);
        renter.endsAt = this._ride();
      }
      this._renters.push(renter);
    });
  }

  private _ride(): number {
    return this._world.seconds + this._random.int(15 * 60, 45 * 60);
  }

  private _pause(): number {
    return this._world.seconds + this._random.int(10 * 60, 30 * 60);
  }

  tick(second: number): void {
    for (const renter of this._renters) {
      try {
        this._step(renter, second);
      } catch (e) {
        // One driver's trouble must not stop the others or the map: this one starts over later.
        const { journeys } = this._world;
        this._world.log(
          `simulated driver ${renter.userId} failed a step and starts over: ${e instanceof Error ? e.message : String(e)}`,
        );
        renter.endsAt = journeys.running(renter.userId) ? this._ride() : null;
        renter.nextStartAt = this._pause();
      }
    }
  }

  private _step(renter: Renter, second: number): void {
    const { fleet, journeys } = this._world;
    if (renter.endsAt !== null && second >= renter.endsAt) {
      const running = journeys.running(renter.userId);
      const car = running && fleet.find(running.licensePlate);
      // The driver locks the car before leaving it, as the end of a journey asks.
      if (car) fleet.setDoors(car, 'LOCKED');
      journeys.end(renter.userId);
      const ended = journeys.of(renter.userId).at(-1);
      renter.endsAt = null;
      renter.nextStartAt = this._pause();
      if (ended) journeys.pay(renter.userId, ended.id);
    } else if (renter.endsAt === null && second >= renter.nextStartAt) {
      const free = fleet.rentable();
      if (free.length === 0) {
        renter.nextStartAt = this._pause();
        return;
      }
      journeys.start(renter.userId, this._random.pick(free).licensePlate);
      renter.endsAt = this._ride();
    }
  }
}
