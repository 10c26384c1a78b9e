// `npm start`: the development service and the app in the browser, side by side. Ctrl-C stops both.
// The browser reaches Expo's dev server through a front (scripts/dev_front.ts) that serves as a web
// host serves the export: compressed, a year's cache for hashed names, none for the page.
import { spawn, type ChildProcess } from 'node:child_process';

import { startDevFront } from './dev_front';

const servicePort = process.env.ORVEL_PORT ?? '5080';
const webPort = process.env.ORVEL_WEB_PORT ?? '8081';
// Expo's own port, behind the front.
const expoPort = process.env.ORVEL_WEB_DEV_PORT ?? String(Number(webPort) + 1);
const serviceUrl = `http://127.0.0.1:${servicePort}`;

const children: ChildProcess[] = [];

function run(name: string, command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = `${name.padEnd(7)}| `;
  const forward = (stream: NodeJS.WritableStream) => (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n'))
      if (line.trim() !== '') stream.write(prefix + line + '\n');
  };
  child.stdout?.on('data', forward(process.stdout));
  child.stderr?.on('data', forward(process.stderr));
  child.on('exit', (code) => {
    console.log(`${prefix}stopped (${code ?? 'signal'})`);
    stopAll(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('service', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { ORVEL_PORT: servicePort });
run(
  'app',
  process.execPath,
  [require.resolve('expo/bin/cli'), 'start', '--web', '--offline', '--port', expoPort],
  {
    EXPO_NO_TELEMETRY: '1',
    BROWSER: 'none',
    ORVEL_CONFIG_HOST: serviceUrl,
  },
);

/** Resolves once the address answers HTTP at all (any status), polling twice a second. */
async function answers(address: string): Promise<void> {
  const started = Date.now();
  let warned = false;
  while (!stopping) {
    try {
      const response = await fetch(address, { signal: AbortSignal.timeout(5000) });
      await response.body?.cancel();
      return;
    } catch {
      // not listening yet
    }
    if (!warned && Date.now() - started > 120_000) {
      warned = true;
      console.log(`  Still waiting for ${address} to answer ...`);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

startDevFront(Number(webPort), Number(expoPort)).catch((e: unknown) => {
  console.error(`front  | cannot listen on port ${webPort}:`, e);
  stopAll(1);
});

const appUrl = `http://localhost:${webPort}`;
void Promise.all([
  answers(`${serviceUrl}/orvel.mobile/configuration/config.json`),
  // Expo itself: the front answers at once, with 502 until Expo listens.
  answers(`http://127.0.0.1:${expoPort}`),
]).then(() => {
  if (stopping) return;
  console.log('');
  console.log('  ORVEL is running.');
  console.log(`  Open ${appUrl} in a browser (a phone-sized window looks best).`);
  console.log('  Sign in with the demo number +90 532 123 45 67 (Turkey is preselected: type 5321234567).');
  console.log(
    '  The one-time code appears in this log, on a "service|" line; so does a new card\'s confirmation code.',
  );
  console.log('  Ctrl-C stops both.');
  console.log('');
});
