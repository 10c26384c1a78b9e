// `npm run soak [-- --duration=SECONDS --clients=N --fleet=N --max-rss=MB --crowds=KEY,...]`: the
// development service under a few minutes of load and attack, on loopback addresses of 127.0.0.0/8
// (one per client, as the service shares out by address). Good hub clients of many customers follow
// the car list while a hostile client sends huge plates, stops reading and floods invocations, paused
// readers of a few customers pile up unread lists ("readers"), crowds of many sockets take turns (idle
// connections "idle", one customer's hub sockets "hub", "negotiations", sign-ins from many addresses
// "sign-ins", big "uploads", one customer's flood of "contact-form" messages; --crowds picks some), and a
// stream of REST calls runs alongside. Prints the
// service's memory before, during and after, how late the good clients get their updates, REST
// latency and what each crowd got; exits 1 when memory keeps growing or passes its bound, good
// clients stop receiving or newcomers are shut out. Every loop ends by itself at the deadline.
// Here the run itself; beside it its options (options.ts), the service's process (service_process.ts),
// the REST stream, the good and the hostile hub clients, the crowds (crowd.ts) and their report.
import { performance } from 'node:perf_hooks';

import { type GoodCustomer, address, prepareCrowd } from './crowd';
import { type RestFigures, closeAgents, signIn, sleep } from './net';
import {
  crowdsOption,
  durationMs,
  clientCount,
  fleetSize,
  maxRssBytes,
  phaseMs,
  socketsPerCustomer,
} from './options';
import { mb, percentile } from './figures';
import { type Sample, startService } from './service_process';
import { restStream } from './rest_stream';
import { GoodClients, journeyLoop } from './good_clients';
import { type HostileFigures, hostileClient } from './hostile_client';
import { crowdProblems, reportCrowds } from './crowd_report';

// ---- the run ----

async function main(): Promise<number> {
  const hardStop = setTimeout(() => {
    process.stderr.write('soak: did not finish in time, stopping\n');
    process.exit(2);
  }, durationMs + 120_000);
  hardStop.unref();

  const service = await startService();
  const problems: string[] = [];
  try {
    const hubUrl = `${service.url}/hubs/vehicle`;
    const token = await signIn(service.url, service.demoPhoneNumber);
    const customerCount = Math.ceil(clientCount / socketsPerCustomer);
    const customers: GoodCustomer[] = [];
    for (let start = 0; start < customerCount; start += 20) {
      customers.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(20, customerCount - start) }, async (_, k) => {
            const from = address(0, 1, start + k);
            const phone = `+9055510${String(start + k).padStart(5, '0')}`;
            return { token: await signIn(service.url, phone, from), from };
          }),
        )),
      );
    }
    const port = Number(new URL(service.url).port);
    const crowd = await prepareCrowd(
      service.url,
      port,
      customers,
      async () => (await service.sample(false)).stats.connections,
      async () => (await service.sample(false)).keptMessages,
    );
    console.log(
      `soak: ${clientCount} hub clients of ${customerCount} customers on the list, 1 hostile client, ` +
        `crowds of many sockets by turns of ${phaseMs / 1000} s and paused readers, a REST stream, ` +
        `${durationMs / 1000} s, ` +
        `a fleet of ${fleetSize} cars; service pid ${service.child.pid} at ${service.url}`,
    );
    const before = await service.sample(true);
    console.log(`RSS before: ${mb(before.rss)} (heap ${mb(before.heapUsed)})`);

    const clients = new GoodClients();
    await clients.connect(hubUrl, customers, clientCount);
    const startedAt = performance.now();
    const deadline = startedAt + durationMs;
    const rest: RestFigures = { latencies: [], failures: 0 };
    const hostile: HostileFigures = {
      hugeSockets: 0,
      closedForSize: 0,
      bigPlatesSent: 0,
      bigPlatesRefused: 0,
      pausedSockets: 0,
      pausedDropped: 0,
      floods: 0,
      floodsClosed: 0,
    };

    // The crowds take turns; the peak memory of each turn is watched closely, without a collection.
    let turn = 'none';
    const peaks = new Map<string, number>();
    const chosen = crowdsOption();
    const phases = crowd.phases.filter((p) => chosen === null || chosen.has(p.key));
    const crowds = (async () => {
      while (phases.length > 0 && performance.now() < deadline - 2000) {
        for (const phase of phases) {
          const end = Math.min(performance.now() + phaseMs, deadline);
          if (end - performance.now() < 2000) break;
          turn = phase.name;
          console.log(`t=${((performance.now() - startedAt) / 1000).toFixed(0).padStart(4)}s crowd: ${turn}`);
          await phase.run(end);
          turn = 'none';
          await sleep(500);
        }
        crowd.endRound();
      }
    })();
    const watching = (async () => {
      while (performance.now() < deadline) {
        await sleep(1000);
        const { rss } = await service.sample(false).catch(() => ({ rss: 0 }));
        peaks.set(turn, Math.max(peaks.get(turn) ?? 0, rss));
      }
    })();

    const samples: { at: number; sample: Sample }[] = [];
    const sampling = (async () => {
      while (performance.now() < deadline) {
        await sleep(Math.min(10_000, Math.max(0, deadline - performance.now())));
        const sample = await service.sample(true);
        const at = (performance.now() - startedAt) / 1000;
        samples.push({ at, sample });
        if (sample.errors.length > 0) problems.push(...sample.errors.map((e) => `service logged: ${e}`));
        const quiet = clients.lastReceivedAt.filter((t) => performance.now() - t > 5000).length;
        console.log(
          `t=${at.toFixed(0).padStart(4)}s RSS ${mb(sample.rss)} heap ${mb(sample.heapUsed)} ` +
            `hub sockets ${sample.stats.hubConnections} updates delivered ${clients.delays.length} ` +
            `REST calls ${rest.latencies.length} clients quiet >5 s ${quiet}`,
        );
      }
    })();

    const [actions] = await Promise.all([
      journeyLoop(service.url, token, clients, deadline, rest),
      restStream(service.url, token, deadline, rest),
      hostileClient(hubUrl, token, deadline, hostile),
      sampling,
      crowds,
      chosen === null || chosen.has('readers') ? crowd.pausedReaders(deadline) : undefined,
      watching,
    ]);
    const endOfLoad = performance.now();
    const quietAtEnd = clients.lastReceivedAt.filter((t) => endOfLoad - t > 15_000).length;
    clients.settleAll();
    const closedUnasked = clients.closedUnasked;
    await clients.stop();
    await sleep(5000);
    const after = await service.sample(true);

    console.log(
      `RSS after: ${mb(after.rss)} (heap ${mb(after.heapUsed)}), hub sockets ${after.stats.hubConnections}`,
    );
    const deliveries = clients.delays.length;
    console.log(
      `hub update delay, good clients: p50 ${percentile(clients.delays, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(clients.delays, 99).toFixed(1)} ms over ${deliveries} deliveries ` +
        `of ${actions} list changes; missed ${clients.missed}`,
    );
    console.log(
      `REST latency: p50 ${percentile(rest.latencies, 50).toFixed(1)} ms, p99 ${percentile(rest.latencies, 99).toFixed(1)} ms ` +
        `over ${rest.latencies.length} calls; failed ${rest.failures}`,
    );
    console.log(
      `hostile client: ${hostile.hugeSockets} sockets with 1 MB plates (closed for size ${hostile.closedForSize}); ` +
        `${hostile.bigPlatesSent} plates of 30 KB (refused ${hostile.bigPlatesRefused}); ` +
        `${hostile.pausedSockets} paused readers (dropped ${hostile.pausedDropped}); ` +
        `${hostile.floods} floods of 2000 invocations (closed ${hostile.floodsClosed})`,
    );
    // Memory: a leak shows as the last third of the run standing higher than the middle third; the
    // medians of the samples (each taken after a collection) keep single bursts from counting.
    const third = durationMs / 3000;
    const median = (values: number[]) => percentile(values, 50);
    const middle = samples.filter((x) => x.at >= third && x.at < 2 * third).map((x) => x.sample);
    const last = samples.filter((x) => x.at >= 2 * third).map((x) => x.sample);
    const growth = (read: (x: Sample) => number) =>
      middle.length > 0 && last.length > 0 ? median(last.map(read)) - median(middle.map(read)) : NaN;
    const heapGrowth = growth((x) => x.heapUsed);
    const rssGrowth = growth((x) => x.rss);
    console.log(
      `memory, last third against middle third (medians): heap ${mb(heapGrowth)}, RSS ${mb(rssGrowth)} ` +
        `(limits 16 MB and 64 MB)`,
    );
    const peakRss = Math.max(0, ...peaks.values());
    console.log(
      `peak RSS ${mb(peakRss)} (limit ${mb(maxRssBytes)}); by crowd: ` +
        [...peaks].map(([name, rss]) => `${name} ${mb(rss)}`).join(', '),
    );
    reportCrowds(crowd.figures);
    problems.push(...crowdProblems(crowd.figures, (key) => chosen === null || chosen.has(key)));
    if (peakRss > maxRssBytes) problems.push(`RSS reached ${mb(peakRss)}`);
    if (Number.isNaN(heapGrowth)) problems.push('the run was too short to judge memory (needs 3 samples)');
    if (heapGrowth > 16 * 1024 * 1024) problems.push(`the heap keeps growing: ${mb(heapGrowth)}`);
    if (rssGrowth > 64 * 1024 * 1024) problems.push(`RSS keeps growing: ${mb(rssGrowth)}`);
    if (closedUnasked > 0) problems.push(`${closedUnasked} good clients lost their connection`);
    if (quietAtEnd > 0) problems.push(`${quietAtEnd} good clients received nothing in the last 15 s`);
    if (actions === 0 || clients.missed > 0.01 * (deliveries + clients.missed)) {
      problems.push(`good clients missed ${clients.missed} of ${deliveries + clients.missed} list changes`);
    }
    if (rest.failures > 0.01 * rest.latencies.length) problems.push(`${rest.failures} REST calls failed`);
    if (after.stats.hubConnections > 0) problems.push(`${after.stats.hubConnections} hub sockets left open`);
  } finally {
    closeAgents();
    await service.stop();
  }
  if (problems.length > 0) {
    console.log(`FAIL\n  ${problems.join('\n  ')}`);
    return 1;
  }
  console.log('PASS');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`soak: ${e instanceof Error ? e.stack : String(e)}\n`);
    process.exit(2);
  },
);
