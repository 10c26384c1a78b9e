// How long the app's receive path takes for one "ReceiveVehicles" list of 1000 cars: the check of
// every record and the hand-over to the screen's latest-value stream, and, for scale, the client's
// own JSON parse of the frame. Compared with the 16.7 ms frame of a 60 Hz screen.
// Run alone with: npx tsx bench/hub.bench.ts
import { JsonHubProtocol, NullLogger } from '@microsoft/signalr';

import { FakeHubConnectionFactory } from '../test/fake_hub_connection';
import { homeVehicleChannel } from '../src/hub/vehicle_channel';
import type { VehicleRecord } from '../src/hub/vehicle_records';

const CARS = 1000;
const WARM_UP = 50;
const RUNS = 500;
const FRAME_MS = 1000 / 60;

function fleet(): VehicleRecord[] {
  return Array.from({ length: CARS }, (_, i) => ({
    latitude: 40.9 + (i % 100) * 0.0013,
    longitude: 28.8 + Math.floor(i / 100) * 0.0171,
    chargePercantage: (i * 7) % 101,
    fullChargeRangeKm: 250 + (i % 5) * 25,
    title: `Car ${i}`,
    licensePlate: `34 ORV ${String(i).padStart(4, '0')}`,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const frame = JSON.stringify({ type: 1, target: 'ReceiveVehicles', arguments: [fleet()] }) + '\u001e';
const protocol = new JsonHubProtocol();
let delivered = 0;
const channel = homeVehicleChannel({
  getToken: async () => null,
  isMounted: () => true,
  onValue: () => delivered++,
  connectionFactory: new FakeHubConnectionFactory().create,
  socketAddress: 'http://127.0.0.1/hubs/vehicle',
});

const parseTimes: number[] = [];
const pathTimes: number[] = [];
for (let run = 0; run < WARM_UP + RUNS; run++) {
  const t0 = performance.now();
  const [message] = protocol.parseMessages(frame, NullLogger.instance);
  const t1 = performance.now();
  if (message.type !== 1) throw new Error('unexpected message');
  channel._handleAClientProvidedFunction(message.arguments);
  const t2 = performance.now();
  if (run >= WARM_UP) {
    parseTimes.push(t1 - t0);
    pathTimes.push(t2 - t1);
  }
}
if (delivered !== WARM_UP + RUNS || channel.stream.value?.length !== CARS) {
  throw new Error('the receive path did not hand every list over');
}

const path = median(pathTimes);
const withParse = median(parseTimes.map((p, i) => p + pathTimes[i]));
const pct = (ms: number) => ((ms / FRAME_MS) * 100).toFixed(1);
console.log(
  `hub receive path, ReceiveVehicles of ${CARS} cars (${(frame.length / 1024).toFixed(0)} KiB frame), median of ${RUNS} runs: ` +
    `check + hand-over ${path.toFixed(3)} ms = ${pct(path)} % of the ${FRAME_MS.toFixed(1)} ms frame budget; ` +
    `with the client's JSON parse ${withParse.toFixed(3)} ms = ${pct(withParse)} %`,
);
