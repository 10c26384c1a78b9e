// The layer rule: every module of src/ belongs to one layer of the table in docs/architecture.md
// ("## Layers", top to bottom), and imports only from its own layer and the layers below it; no screen
// imports another screen. The table is the one description: a row's folders and files in backticks
// (`src/start_up/`, `src/locator.ts`), and the screens' row as `src/<screen>.tsx`. A screen is a file
// at the top of src/ (with its room, the folder of the same name) that no other row claims, or a
// module the route table or the screen sets register. Type-only imports count as well: a type path
// up the layers ties a module to everything above as an ordinary import does.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const platformSuffix = /\.(web|native|ios|android)$/;
const codeExtension = /\.(tsx?|jsx?|mjs|cjs)$/;

/** A module's name as the layers see it: its path below the root without extension or platform. */
function moduleId(relativePath) {
  return relativePath.split(path.sep).join('/').replace(codeExtension, '').replace(platformSuffix, '');
}

/** The layers of the architecture page's table, top first: { name, files: Set, folders: [] , screens }. */
export function readLayers(root) {
  const page = readFileSync(path.join(root, 'docs/architecture.md'), 'utf8');
  const section = page.split(/^## /m).find((part) => part.startsWith('Layers'));
  if (!section) throw new Error('docs/architecture.md has no "## Layers" section');
  const rows = section
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .slice(2) // the header and its rule
    .map((line) => line.split('|').map((cell) => cell.trim()));
  if (rows.length === 0) throw new Error('the layer table of docs/architecture.md is empty');
  return rows.map(([, name, where]) => {
    const entries = [...where.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
    return {
      name,
      screens: entries.some((e) => e.includes('<screen>')),
      files: new Set(entries.filter((e) => !e.endsWith('/') && !e.includes('<')).map(moduleId)),
      folders: entries.filter((e) => e.endsWith('/')),
    };
  });
}

// The modules that register screens: what they import or export from the top of src/ is a screen.
const registers = [
  'src/navigation/route_screens.tsx',
  'src/navigation/screen_set.ts',
  'src/navigation/lazy_screens.ts',
];

/** The screens' names: top-level page files no row claims, and the modules registered as screens. */
export function readScreens(root, layers) {
  const claimed = (id) => layers.some((l) => l.files.has(id));
  const names = new Set();
  for (const file of readdirSync(path.join(root, 'src'))) {
    if (!/\.tsx$/.test(file) || file.includes('.test.')) continue;
    const id = moduleId(`src/${file}`);
    if (!claimed(id)) names.add(id.slice('src/'.length));
  }
  for (const register of registers) {
    const file = path.join(root, register);
    if (!existsSync(file)) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/from\s+'\.\.\/([a-z_0-9]+)(?:\/[^']*)?'/gi)) {
      if (!claimed(`src/${m[1]}`) && !layers.some((l) => l.folders.includes(`src/${m[1]}/`))) names.add(m[1]);
    }
  }
  return names;
}

/** Where a module stands: { index, layer, screen } (screen: its name), or null when in no layer. */
function placeOf(id, layers, screens, linted) {
  for (let index = 0; index < layers.length; index++)
    if (layers[index].files.has(id)) return { index, layer: layers[index] };
  const top = /^src\/([^/]+)(\/.*)?$/.exec(id);
  const screenRow = layers.findIndex((l) => l.screens);
  // A screen's entry, its room, or a page file being written (linted before it is on the disk).
  if (
    top &&
    (screens.has(top[1]) || (linted && !top[2] && /\.tsx$/.test(linted) && !/\.test\./.test(linted)))
  )
    return { index: screenRow, layer: layers[screenRow], screen: top[1] };
  let best = null;
  for (let index = 0; index < layers.length; index++) {
    for (const folder of layers[index].folders) {
      if (`${id}/`.startsWith(folder) && (!best || folder.length > best.folder.length))
        best = { index, folder };
    }
  }
  return best ? { index: best.index, layer: layers[best.index] } : null;
}

export function layerRule(root) {
  const layers = readLayers(root);
  const screens = readScreens(root, layers);
  return {
    meta: {
      type: 'problem',
      docs: { description: 'imports follow the layers of docs/architecture.md' },
      schema: [],
    },
    create(context) {
      const file = path.relative(root, context.filename);
      if (!file.startsWith(`src${path.sep}`)) return {};
      const self = placeOf(moduleId(file), layers, screens, file);
      const check = (node, specifier) => {
        if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
        const target = path.relative(root, path.resolve(path.dirname(context.filename), specifier));
        if (!target.startsWith(`src${path.sep}`)) return;
        const id = moduleId(target);
        const where = placeOf(id, layers, screens);
        if (!self || !where) {
          const lost = !self ? moduleId(file) : id;
          context.report({
            node,
            message: `${lost} is in no layer of docs/architecture.md: give its folder a row (or a place in one).`,
          });
          return;
        }
        if (where.index < self.index) {
          context.report({
            node,
            message: `${self.layer.name} (${moduleId(file)}) imports ${id} of ${where.layer.name}, a layer above it (docs/architecture.md): move what both need down.`,
          });
        } else if (self.screen && where.screen && self.screen !== where.screen) {
          context.report({
            node,
            message: `The screen ${self.screen} imports the screen ${where.screen}: move what both need into a layer below the screens (rides/, widgets/, navigation/).`,
          });
        }
      };
      const fromSource = (node) => check(node.source, node.source?.value);
      return {
        ImportDeclaration: fromSource,
        ExportNamedDeclaration: (node) => node.source && fromSource(node),
        ExportAllDeclaration: fromSource,
        ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
        CallExpression: (node) => {
          const [arg] = node.arguments;
          if (node.callee.type === 'Identifier' && node.callee.name === 'require' && arg?.type === 'Literal')
            check(arg, arg.value);
        },
        TSImportType: (node) => {
          const literal = node.argument?.literal ?? node.argument;
          if (literal?.type === 'Literal') check(literal, literal.value);
        },
      };
    },
  };
}
