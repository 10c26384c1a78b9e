// The development service under soak, in a process of its own, with its memory sampled.
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

import { DEMO_CODE } from './net';
import { fleetSize } from './options';

export interface Sample {
  id: number;
  rss: number;
  heapUsed: number;
  stats: {
    connections: number;
    hubConnections: number;
    pendingSignIns: number;
    sessions: number;
    bodyBytesInFlight: number;
  };
  logLines: number;
  errors: string[];
  /** The numbers of the contact messages the service keeps. */
  keptMessages: number[];
}

interface Service {
  child: ChildProcess;
  url: string;
  demoPhoneNumber: string;
  sample(gc: boolean): Promise<Sample>;
  stop(): Promise<void>;
}

export async function startService(): Promise<Service> {
  const child = fork(path.join(__dirname, 'soak_service.ts'), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: { ...process.env, SOAK_FLEET_SIZE: String(fleetSize), SOAK_DEMO_CODE: DEMO_CODE },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, (s: Sample) => void>();
  let nextId = 1;
  const ready = new Promise<{ url: string; demoPhoneNumber: string }>((resolve, reject) => {
    child.on('message', (m: { type: string } & Record<string, unknown>) => {
      if (m.type === 'ready') resolve(m as unknown as { url: string; demoPhoneNumber: string });
      if (m.type === 'sample') {
        const sample = m as unknown as Sample;
        waiting.get(sample.id)?.(sample);
        waiting.delete(sample.id);
      }
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  const { url, demoPhoneNumber } = await ready;
  return {
    child,
    url,
    demoPhoneNumber,
    sample: (gc) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, resolve);
        child.send({ type: 'sample', id, gc });
        setTimeout(() => reject(new Error('the service did not answer a sample')), 10_000).unref();
      }),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.send({ type: 'stop' });
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
