// Each build of the check: its native projects generated and read, and a release build without the
// Maps key that must stop.
import path from 'node:path';

import {
  releaseConfigHost,
  testMapsKey,
  type Variant,
  variants,
  Run,
  run,
  lines,
  scratchProject,
  prebuildArgs,
  prebuild,
} from './project';
import { podProblems, frameworkProblems, mapsKeyProblems } from './native_config';
import { pictureProblems } from './pictures';
import {
  permissionProblems,
  metaDataProblems,
  pushProblems,
  launchProblems,
  embeddedKeyProblems,
} from './manifests';

export async function checkVariant(
  scratch: string,
  variant: Variant,
  name: string,
  template: string,
): Promise<string[]> {
  const project = scratchProject(scratch, name);
  const problems = await prebuild(project, variant, template);
  if (problems.length > 0) return problems;
  const found = [
    ...podProblems(project),
    ...(await frameworkProblems(project)),
    ...mapsKeyProblems(project, variant.mapsKey),
    ...pushProblems(project, variant.push),
    ...(await metaDataProblems(project)),
    ...pictureProblems(project),
    ...launchProblems(project),
    ...(await permissionProblems(project)),
    ...(await embeddedKeyProblems(project, variant)),
  ];
  if (found.length === 0) console.log(`  ${variant.name}: the native projects check out`);
  return found.map((problem) => `${variant.name}: ${problem}`);
}

/**
 * A release phone build without the Maps key stops, naming the setting: generating its projects,
 * and bundling the JavaScript into a native project generated without it (`export:embed`, the
 * step of Gradle's release build), even when the bundling itself is given the key.
 */
export async function keylessReleaseProblems(
  scratch: string,
  template: string,
  keylessProject: string,
): Promise<string[]> {
  const project = scratchProject(scratch, 'release-without-key');
  const release = { NODE_ENV: 'production', ORVEL_CONFIG_HOST: releaseConfigHost };
  const runs: [string, Run][] = [
    [
      'generating the projects',
      await run(prebuildArgs('android', template), project, {
        ...release,
        ORVEL_GOOGLE_MAPS_API_KEY: undefined,
      }),
    ],
    [
      'bundling into a project generated without it',
      await run(
        [
          'export:embed',
          '--platform',
          'android',
          '--dev',
          'false',
          '--bundle-output',
          path.join(scratch, 'embed.js'),
          '--assets-dest',
          path.join(scratch, 'embed-assets'),
        ],
        keylessProject,
        { ...release, ORVEL_GOOGLE_MAPS_API_KEY: testMapsKey },
      ),
    ],
  ];
  return runs.flatMap(([what, result]) => {
    if (result.code !== 0 && /ORVEL_GOOGLE_MAPS_API_KEY/.test(result.stdout + result.stderr)) {
      console.log(`  release build without a Maps key, ${what}: stops with the setting's name`);
      return [];
    }
    return [
      `a release build without ORVEL_GOOGLE_MAPS_API_KEY, ${what}, ${result.code === 0 ? 'went through' : 'failed without naming it'}:\n` +
        lines(result.stdout + '\n' + result.stderr)
          .slice(-10)
          .map((l) => `    ${l}`)
          .join('\n'),
    ];
  });
}

/** Each build in turn: prebuild writes caches that two at once could trip over. */
export async function checkVariants(scratch: string, template: string, names: string[]): Promise<string[]> {
  const problems: string[] = [];
  for (const [i, variant] of variants.entries()) {
    problems.push(...(await checkVariant(scratch, variant, names[i], template)));
  }
  return problems;
}

/** The platforms bundled; the browser's too, for its share of the bundler's cache. */
