// The module boundaries the lint set-up keeps: imports between screens, from the layers below them
// into screens, and import cycles are reported; ordinary imports are not.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface Sample {
  filePath: string;
  code: string;
}

// ESLint loads its flat config as an ES module, which Jest's module runtime cannot; a child Node
// process lints the samples with the project's own config instead.
function ruleIdsFor(samples: Sample[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const samples = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const found = [];
      for (const { filePath, code } of samples) {
        const [result] = await eslint.lintText(code, { filePath });
        // Only the boundary rules: the samples are fragments that other rules would flag.
        found.push(result.messages.map((m) => m.ruleId ?? m.message).filter((id) => id === '${navigatorImport}' || !id.startsWith('@typescript-eslint/')));
      }
      process.stdout.write(JSON.stringify(found));
    })().catch((e) => { console.error(e); process.exit(1); });
  `;
  const out = execFileSync(process.execPath, ['-e', script, JSON.stringify(samples)], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[][];
}

const boundary = 'import/no-restricted-paths';
const navigatorImport = '@typescript-eslint/no-restricted-imports';
const cycle = 'import/no-cycle';

// [what, file, its code, the rules that must report it (none: it passes)]
const cases: [string, string, string, string[]][] = [
  [
    'a screen importing another screen',
    'src/profile_page.tsx',
    "import { formatKm } from './custom_drawer';",
    [boundary],
  ],
  [
    "a screen's room importing another screen",
    'src/vehicle_page/sample.tsx',
    "import { HomePage } from '../home_page';",
    [boundary],
  ],
  [
    'a widget importing a screen',
    'src/widgets/sample.tsx',
    "import { QrCode } from '../qr_code';",
    [boundary],
  ],
  [
    'the view model importing a screen',
    'src/viewmodel/sample.ts',
    "import { LandingPage } from '../landing_page';",
    [boundary],
  ],
  ['a screen importing a widget', 'src/profile_page.tsx', "import { colors } from './widgets/theme';", []],
  [
    "a screen's room importing its own entry",
    'src/vehicle_page/sample.tsx',
    "import { VehiclePage } from '../vehicle_page';",
    [],
  ],
  [
    'the navigation importing a screen',
    'src/navigation/sample.ts',
    "import { HomePage } from '../home_page';",
    [],
  ],
  [
    "a screen's room taking a hook from the navigator's package",
    'src/qr_code/sample.tsx',
    "import { useIsFocused } from '@react-navigation/native';\nexport const f = useIsFocused;",
    [navigatorImport],
  ],
  [
    "the same import for the package's types only",
    'src/qr_code/sample.tsx',
    "import type { NavigationAction } from '@react-navigation/native';\nexport type A = NavigationAction;",
    [],
  ],
  [
    'the shell importing the library itself',
    'src/start_up/app_shell.tsx',
    "import { NavigationContainer } from '@react-navigation/native';\nexport const C = NavigationContainer;",
    [],
  ],
  [
    'a module the hub connection imports importing it back',
    'src/platform/hub_connection_types.ts',
    "import { createHubConnectionFactory } from './hub_connection';\nexport const f = createHubConnectionFactory;",
    [cycle],
  ],
  [
    'the same import for its types only',
    'src/platform/hub_connection_types.ts',
    "import type { HubConnectionFactory } from './hub_connection';\nexport type F = HubConnectionFactory;",
    [],
  ],
];

test('the boundaries report what crosses them and nothing else', () => {
  const found = ruleIdsFor(
    cases.map(([, filePath, code]) => ({ filePath: path.join(root, filePath), code })),
  );
  const seen = cases.map(([what], i) => [what, found[i]]);
  expect(seen).toEqual(cases.map(([what, , , rules]) => [what, rules]));
}, 120_000);
