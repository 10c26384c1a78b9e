// The demo customer: a complete profile, a default card and a few past journeys with routes, so the
// app has something to show right after signing in.
import type { Customer } from './accounts';
import { paymentFailed, paymentPaid } from './journeys';
import { SeededRandom } from './random';
import { type LatLng, RouteFollower, districtLoops } from './streets';
import type { ServiceWorld } from './world';

export const DEMO_PHONE_NUMBER = '+905321234567';

interface PastRide {
  plate: string;
  daysAgo: number;
  hour: number;
  minutes: number;
  point: number;
}

// Oldest first; the last one is the ride whose payment failed when that scenario is asked for.
const pastRides: PastRide[] = [
  { plate: '34 KDK 201', daysAgo: 21, hour: 9, minutes: 18, point: 5 },
  { plate: '34 BJK 318', daysAgo: 12, hour: 18, minutes: 34, point: 4 },
  { plate: '34 SSL 442', daysAgo: 5, hour: 13, minutes: 11, point: 0 },
  { plate: '34 BGD 451', daysAgo: 2, hour: 20, minutes: 26, point: 0 },
];

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Drives a loop for the given minutes and keeps one point every few seconds (10 to 40 points). */
function pastRoute(loop: readonly LatLng[], minutes: number, random: SeededRandom) {
  const start = random.pick(loop);
  const follower = new RouteFollower(loop, start);
  const seconds = minutes * 60;
  const pointCount = Math.max(10, Math.min(40, minutes));
  const every = Math.floor(seconds / (pointCount - 1));
  const route: LatLng[] = [{ latitude: round6(start.latitude), longitude: round6(start.longitude) }];
  let meters = 0;
  for (let s = 1; s <= seconds; s++) {
    const step = random.between(5.5, 12.5);
    follower.advance(step);
    meters += step;
    if (s % every === 0 && route.length < pointCount) {
      route.push({
        latitude: round6(follower.position.latitude),
        longitude: round6(follower.position.longitude),
      });
    }
  }
  return { route, km: meters / 1000 };
}

export function seedDemoCustomer(
  world: ServiceWorld,
  options: { failedPayment: boolean; seed: number },
): Customer {
  const customer = world.accounts.createCustomer(DEMO_PHONE_NUMBER, {
    name: 'Ayşe',
    surname: 'Yılmaz',
    dateOfBirth: '1990-05-17T00:00:00',
    email: 'ayse.yilmaz@example.com',
  });
  world.cards.seed(customer.id, {
    name: 'Kişisel',
    holderName: 'AYSE YILMAZ',
    maskedNumber: '552879******0008',
    expireMonth: '08',
    expireYear: '2029',
    declinesPayments: false,
  });

  const random = new SeededRandom(options.seed + 3);
  const today = new Date(world.now());
  pastRides.forEach((ride, i) => {
    const vehicle = world.fleet.find(ride.plate);
    if (!vehicle) return;
    const start = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - ride.daysAgo,
      ride.hour,
      7 * i,
    );
    const { route, km } = pastRoute(districtLoops[vehicle.district], ride.minutes, random);
    const spent = km * vehicle.consumptionKwhPerKm;
    const failed = options.failedPayment && i === pastRides.length - 1;
    world.journeys.addPast({
      userId: customer.id,
      vehicle,
      startedAt: start.getTime() + random.int(0, 59) * 1000,
      minutes: ride.minutes,
      traveledKm: km,
      energySpentKwh: spent,
      energyEarnedKwh: spent * 0.12,
      route,
      paymentStatusId: failed ? paymentFailed : paymentPaid,
      point: ride.point,
    });
  });
  return customer;
}
