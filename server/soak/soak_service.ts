// The development service as the soak run's child process: it starts on a free port of 127.0.0.1,
// tells its parent where, and answers the parent's requests for its memory figures. It stops when
// asked, or when the parent goes away.
import { startDevService } from '../src/app';

interface Sample {
  type: 'sample';
  id: number;
  rss: number;
  heapUsed: number;
  stats: ReturnType<Awaited<ReturnType<typeof startDevService>>['stats']>;
  logLines: number;
  errors: string[];
  keptMessages: number[];
}

async function main(): Promise<void> {
  const send = (message: object) => process.send?.(message);
  const fleetSize = Number(process.env.SOAK_FLEET_SIZE ?? '300');
  let logLines = 0;
  const errors: string[] = [];
  const service = await startDevService({
    port: 0,
    host: '127.0.0.1',
    demoCode: process.env.SOAK_DEMO_CODE ?? null,
    fleetSize,
    log: (line) => {
      logLines++;
      if (
        /internal error|request failed|simulation step failed|listener failed/.test(line) &&
        errors.length < 20
      )
        errors.push(line.slice(0, 300));
    },
  });
  const collect = () => (globalThis as { gc?: () => void }).gc?.();
  process.on('message', (message: { type: string; id?: number; gc?: boolean }) => {
    if (message.type === 'sample') {
      if (message.gc) collect();
      const memory = process.memoryUsage();
      const sample: Sample = {
        type: 'sample',
        id: message.id ?? 0,
        rss: memory.rss,
        heapUsed: memory.heapUsed,
        stats: service.stats(),
        logLines,
        errors: errors.splice(0),
        keptMessages: service.supportMessages().map((m) => m.id),
      };
      send(sample);
    } else if (message.type === 'stop') {
      service.close().finally(() => process.exit(0));
    }
  });
  process.on('disconnect', () => {
    service.close().finally(() => process.exit(0));
  });
  send({ type: 'ready', url: service.url, demoPhoneNumber: service.demoPhoneNumber });
}

main().catch((e: unknown) => {
  process.stderr.write(`soak service could not start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
