// `npm test`: every check. The quick ones, the phone builds (on a bundler cache of their own) and the
// scenarios' web build run side by side; the browser scenarios run last, alone, on the build already
// made, so that nothing else competes with their browsers for the machine.
// Each check's output is printed whole when it ends; a summary of all follows.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface Check {
  name: string;
  script: string;
  env?: Record<string, string>;
}

interface Result {
  name: string;
  ok: boolean;
  seconds: number;
  /** Why it did not run (a check it needs failed). */
  notRun?: string;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs `npm run <script>`; the output is held (and printed at the end) unless `streamed`. */
function run(check: Check, streamed = false): Promise<Result> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', check.script], {
      cwd: root,
      stdio: streamed ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...check.env },
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code) => {
      const result = { name: check.name, ok: code === 0, seconds: (Date.now() - started) / 1000 };
      const text = Buffer.concat(output).toString('utf8');
      const heading = `══ ${check.name} (npm run ${check.script}): ${result.ok ? 'passed' : 'FAILED'} in ${result.seconds.toFixed(0)} s`;
      process.stdout.write(
        streamed ? `\n${heading}\n` : `\n${heading}\n${text}${text.endsWith('\n') ? '' : '\n'}`,
      );
      resolve(result);
    });
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const build: Check = { name: 'web build for the scenarios', script: 'build:e2e' };
  const side = await Promise.all([
    run({ name: 'type check', script: 'typecheck' }),
    run({ name: 'lint', script: 'lint' }),
    run({ name: 'unit and integration tests', script: 'test:unit' }),
    run({ name: 'phone builds', script: 'test:phones' }),
    run(build),
  ]);
  const results = [...side];
  const built = results.find((r) => r.name === build.name)?.ok ?? false;
  results.push(
    built
      ? await run({ name: 'browser scenarios', script: 'test:e2e', env: { ORVEL_E2E_SKIP_BUILD: '1' } }, true)
      : { name: 'browser scenarios', ok: false, seconds: 0, notRun: 'the web build failed' },
  );
  console.log(`\nnpm test, in ${((Date.now() - started) / 1000).toFixed(0)} s:`);
  for (const r of results) {
    const state = r.notRun
      ? `NOT RUN (${r.notRun})`
      : `${r.ok ? 'passed' : 'FAILED'} in ${r.seconds.toFixed(0)} s`;
    console.log(`  ${r.name.padEnd(28)} ${state}`);
  }
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}

void main();
