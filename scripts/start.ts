// `npm start`: the development service and the app in the browser, side by side. Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';

const servicePort = process.env.ORVEL_PORT ?? '5080';
const webPort = process.env.ORVEL_WEB_PORT ?? '8081';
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
  [require.resolve('expo/bin/cli'), 'start', '--web', '--offline', '--port', webPort],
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

const appUrl = `http://localhost:${webPort}`;
void Promise.all([answers(`${serviceUrl}/orvel.mobile/configuration/config.json`), answers(appUrl)]).then(
  () => {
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
  },
);
