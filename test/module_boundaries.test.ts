// The module boundaries the lint set-up keeps: an import up the layers of docs/architecture.md (one
// tried from each layer), between screens, from a folder in no layer, and import cycles are
// reported; imports down the layers are not.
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

const layer = 'layers/order';
const navigatorImport = '@typescript-eslint/no-restricted-imports';
const cycle = 'import/no-cycle';

// [what, file, its code, the rules that must report it (none: it passes)]
const cases: [string, string, string, string[]][] = [
  // One import up from each layer, top to bottom.
  [
    'the route table importing the start-up',
    'src/navigation/route_screens.tsx',
    "import { fontMap } from '../start_up/fonts';",
    [layer],
  ],
  [
    'the landing importing the route table',
    'src/landing_page/sample.ts',
    "import { routeTable } from '../navigation/route_screens';",
    [layer],
  ],
  [
    'a screen set importing the landing',
    'src/navigation/home_screen.tsx',
    "import { LandingPage } from '../landing_page';",
    // The landing shows the home map in its own place, so this import closes a circle too.
    [cycle, layer],
  ],
  [
    'a screen importing a screen set',
    'src/payment_tools_page.tsx',
    "import { HomePage } from './navigation/lazy_screens';",
    // The screen set holds the screen after sign-in, so this import closes a circle too.
    [cycle, layer],
  ],
  ['a widget importing a screen', 'src/widgets/sample.tsx', "import { QrCode } from '../qr_code';", [layer]],
  [
    'the navigation importing a widget',
    'src/navigation/sample.ts',
    "import { colors } from '../widgets/theme';",
    [layer],
  ],
  [
    'the hub importing the navigation',
    'src/hub/sample.ts',
    "import { pushPage } from '../material_key';",
    [layer],
  ],
  [
    'the view model importing the locator',
    'src/viewmodel/sample.ts',
    "import { locator } from '../locator';",
    [layer],
  ],
  [
    'the services importing the view model',
    'src/services/sample.ts',
    "import { UserViewModel } from '../viewmodel/user_view_model';",
    [layer],
  ],
  [
    'a record importing a widget',
    'src/model/sample.ts',
    "import { colors } from '../widgets/theme';",
    [layer],
  ],
  [
    'the store importing a record',
    'src/local_database/sample.ts',
    "import { UserModel } from '../model/user_model';",
    [layer],
  ],
  [
    'the translations importing the store',
    'src/i18n/sample.ts',
    "import { appDatabase } from '../local_database/store';",
    [layer],
  ],
  [
    'a phone service importing the translations',
    'src/platform/sample.ts',
    "import { translate } from '../i18n';",
    [layer],
  ],
  [
    'a phone service importing the services, for types only',
    'src/platform/sample.ts',
    "import type { Json } from '../services/auth_base';\nexport type J = Json;",
    [layer],
  ],
  [
    "the route list taking a screen's props, a type path back to the screens",
    'src/navigation/routes.ts',
    "export type HomeProps = typeof import('../home_page');",
    [layer],
  ],
  // Screens, wherever they live and however they are named.
  [
    'a screen importing another screen',
    'src/profile_page.tsx',
    "import { formatKm } from './custom_drawer';",
    [layer],
  ],
  [
    "a screen's room importing another screen",
    'src/vehicle_page/sample.tsx',
    "import { HomePage } from '../home_page';",
    [layer],
  ],
  [
    'a new screen, not named like a page, importing another screen',
    'src/wallet.tsx',
    "import { QrCode } from './qr_code';",
    [layer],
  ],
  [
    'a new folder, in no layer, importing a screen',
    'src/loyalty/sample.ts',
    "import { QrCode } from '../qr_code';",
    [layer],
  ],
  // Down the layers, and within one.
  ['a screen importing a widget', 'src/profile_page.tsx', "import { colors } from './widgets/theme';", []],
  [
    "a screen's room importing its own entry",
    'src/vehicle_page/sample.tsx',
    "import { VehiclePage } from '../vehicle_page';",
    [],
  ],
  [
    'a screen set importing a screen',
    'src/navigation/screen_set.ts',
    "export { HomePage } from '../home_page';",
    [],
  ],
  [
    'a widget importing a car marker',
    'src/widgets/sample.ts',
    "import { clusterMarkers } from '../markers/clusters';",
    [],
  ],
  [
    'a phone service importing its ports',
    'src/platform/sample.ts',
    "import type { Torch } from './types';\nexport type T = Torch;",
    [],
  ],
  // The navigator's library and the cycles.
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
