// How long the home map's state object takes from one "ReceiveVehicles" list of 1000 cars, and of a
// whole city's 10 000, to the marker set the map is given (marker bitmaps included): the first list,
// which draws the band pictures, and the median of later lists with moved cars and changed charges.
// Compared with the 16.7 ms frame of a 60 Hz screen.
// Run alone with: npx tsx bench/home_markers.bench.ts
//
// The state object lives in the screen's module, which also holds the screen's views. Node has no
// React Native, so the phone-only modules are stood in for by inert objects: nothing here draws.
// The screen's pixel ratio is 3, where the band pictures are largest.
import Module from 'node:module';

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const moduleLoader = Module as unknown as { _load: Loader };
const load = moduleLoader._load;
const inert: object = new Proxy(function inert() {}, {
  get: (_target, key) =>
    key === 'create' ? (styles: unknown) => styles : key === '__esModule' ? true : inert,
  apply: () => inert,
  construct: () => inert,
});
const PIXEL_RATIO = 3;
const reactNative: object = new Proxy(inert, {
  get: (target, key, receiver) =>
    key === 'PixelRatio' ? { get: () => PIXEL_RATIO } : Reflect.get(target, key, receiver),
});
moduleLoader._load = function (request, parent, isMain) {
  if (request === 'react-native') return reactNative;
  if (
    /^(react-native|react-native-.*|@react-native.*\/.*|expo-.*|expo|@expo\/.*)$/.test(request) ||
    /\.(png|gif|jpg|ttf)$/.test(request)
  ) {
    return inert;
  }
  return load.call(this, request, parent, isMain);
};

const { _HomePageState } = require('../src/home_page') as typeof import('../src/home_page');
const { MarkerClusters } = require('../src/markers/clusters') as typeof import('../src/markers/clusters');
const { fakePlatform } = require('../test/fakes') as typeof import('../test/fakes');
const { loadPictureFromDisk } =
  require('../test/marker_pictures') as typeof import('../test/marker_pictures');
import type { VehicleRecord } from '../src/hub/vehicle_records';
import type { UserViewModel } from '../src/viewmodel/user_view_model';

const FLEETS = [1000, 10_000];
/** Later lists measured per fleet: fewer for the large one, whose lists take longer. */
const RUNS: Record<number, number> = { 1000: 200, 10_000: 60 };
const FRAME_MS = 1000 / 60;

function fleet(step: number, cars: number): VehicleRecord[] {
  return Array.from({ length: cars }, (_, i) => ({
    // Each list moves every car a little and changes some charges, as the live map sees it.
    latitude: 40.9 + (i % 100) * 0.0013 + step * 0.00001,
    longitude: 28.8 + Math.floor(i / 100) * 0.0171,
    chargePercantage: (i * 7 + step) % 101,
    fullChargeRangeKm: 250 + (i % 5) * 25,
    title: `Car ${i}`,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A started home map state; `warm`: its band pictures are ready before the first list. */
async function startedHome(warm: boolean) {
  const platform = fakePlatform();
  const viewModel = { getToken: async () => 'bench' } as unknown as UserViewModel;
  let pictures = Promise.resolve();
  let open!: () => void;
  if (!warm) pictures = new Promise<void>((resolve) => (open = resolve));
  const holder = new _HomePageState({
    viewModel: () => viewModel,
    screenWidth: 392,
    platform,
    loadPicture: async (picture) => {
      await pictures;
      return loadPictureFromDisk(picture);
    },
    socketAddress: 'http://127.0.0.1/hubs/vehicle',
  });
  holder.initState();
  // The connect sequence runs on the next turn; a warm screen also finishes its pictures meanwhile.
  await new Promise((resolve) => setTimeout(resolve, warm ? 500 : 10));
  const connection = platform.hubs.latest;
  if (!connection) throw new Error('the channel did not connect');
  return { holder, connection, open: () => open?.() };
}

async function firstList(warm: boolean, cars: number): Promise<number> {
  const { holder, connection, open } = await startedHome(warm);
  const list = fleet(0, cars);
  const t0 = performance.now();
  const drawn = new Promise<void>((resolve) => {
    const stop = holder.subscribe(() => {
      if (holder.state.vehicles === list && holder.state.markers.length === cars) {
        stop();
        resolve();
      }
    });
  });
  connection.deliver('ReceiveVehicles', list);
  open();
  await drawn;
  const ms = performance.now() - t0;
  holder.dispose();
  return ms;
}

async function measure(cars: number): Promise<void> {
  // The cold case first, so that no earlier run has warmed up the code that draws the pictures.
  const cold = await firstList(false, cars);
  const { holder, connection } = await startedHome(true);

  // Resolves when the state object hands the map the marker set of this list.
  const drawn = (list: VehicleRecord[]) =>
    new Promise<void>((resolve) => {
      const stop = holder.subscribe(() => {
        const last = holder.state.markers;
        if (holder.state.vehicles === list && last.length === cars) {
          stop();
          resolve();
        }
      });
    });

  const first = fleet(0, cars);
  const t0 = performance.now();
  const firstDrawn = drawn(first);
  connection.deliver('ReceiveVehicles', first);
  await firstDrawn;
  const firstMs = performance.now() - t0;

  const later: number[] = [];
  for (let run = 1; run <= RUNS[cars]; run++) {
    const list = fleet(run, cars);
    const t = performance.now();
    const done = drawn(list);
    connection.deliver('ReceiveVehicles', list);
    await done;
    later.push(performance.now() - t);
  }
  const m = median(later);
  const pct = (ms: number) => ((ms / FRAME_MS) * 100).toFixed(1);
  // The PNG's width, from its header.
  const pixels = Buffer.from(holder.state.markers[0].icon.png).readUInt32BE(16);
  console.log(
    `home map, ${cars} cars from ReceiveVehicles to the marker set (${pixels} px bitmaps, screen ratio ${PIXEL_RATIO}), against the ` +
      `${FRAME_MS.toFixed(1)} ms frame:\n` +
      `  first list, band pictures drawn with it (the list came before they were ready): ${cold.toFixed(1)} ms = ${pct(cold)} %\n` +
      `  first list, band pictures made while the hub connected: ${firstMs.toFixed(2)} ms = ${pct(firstMs)} %\n` +
      `  later lists (moved cars, changed charges), median of ${RUNS[cars]}: ${m.toFixed(3)} ms = ${pct(m)} % (goal: within the frame)`,
  );
  // The phones' map gathers the marker set into clusters once per list (the browser's library does
  // it in its worker): the index of the whole set and the country's view from it.
  const clusterRuns: number[] = [];
  for (let run = 0; run < 20; run++) {
    const t = performance.now();
    new MarkerClusters(holder.state.markers).at(4);
    clusterRuns.push(performance.now() - t);
  }
  const c = median(clusterRuns);
  console.log(
    `  the phones' clusters of that marker set (index and the zoomed-out view), median of 20: ${c.toFixed(2)} ms = ${pct(c)} %`,
  );
  holder.dispose();
}

async function main(): Promise<void> {
  for (const cars of FLEETS) await measure(cars);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
