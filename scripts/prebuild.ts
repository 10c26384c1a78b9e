// `npm run prebuild -- [expo prebuild's options]`: generates android/ and ios/ from the bare-minimum
// template of this SDK (a devDependency, installed by `npm ci`). The expo package carries the
// template of the next SDK in its own template.tgz (another React Native, other Gradle and Podfile
// settings), which a plain `npx expo prebuild` would use.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const templatePackage = 'expo-template-bare-minimum';

function version(root: string, name: string): string {
  const file = require.resolve(`${name}/package.json`, { paths: [root] });
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/** The template's folder, and why it does not fit the installed SDK, if it does not. */
export function sdkTemplate(root: string): { dir: string; problem?: string } {
  const file = require.resolve(`${templatePackage}/package.json`, { paths: [root] });
  const template = JSON.parse(readFileSync(file, 'utf8')) as {
    version: string;
    dependencies?: Record<string, string>;
  };
  const dir = path.dirname(file);
  const reactNative = version(root, 'react-native');
  const expo = version(root, 'expo');
  const templateReactNative = template.dependencies?.['react-native'];
  const major = (v: string) => v.split('.')[0];
  if (templateReactNative !== reactNative) {
    return {
      dir,
      problem:
        `${templatePackage} ${template.version} is made for react-native ${templateReactNative}, ` +
        `the app has ${reactNative}: install the template of the app's SDK`,
    };
  }
  if (major(template.version) !== major(expo)) {
    return {
      dir,
      problem: `${templatePackage} ${template.version} is not of the app's SDK (expo ${expo})`,
    };
  }
  return { dir };
}

/** The template packed as `expo prebuild --template` takes it, in `into`. */
export function packTemplate(dir: string, into: string): string {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['pack', dir, '--pack-destination', into, '--ignore-scripts', '--json'], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`npm pack ${dir} failed:\n${result.stderr}`);
  const [{ filename }] = JSON.parse(result.stdout) as { filename: string }[];
  return path.join(into, filename);
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const { dir, problem } = sdkTemplate(root);
  if (problem) throw new Error(problem);
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'orvel-template-'));
  try {
    const tarball = packTemplate(dir, scratch);
    const cli = require.resolve('expo/bin/cli', { paths: [root] });
    const args = [cli, 'prebuild', '--template', tarball, ...process.argv.slice(2)];
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
      child.on('error', reject);
      child.on('close', resolve);
    });
    process.exitCode = code ?? 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
