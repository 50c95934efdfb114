/**
 * Keeps the source tree's shape: which folder of `src/` may import which (one order, top to
 * bottom), no index barrels, no import cycles between modules, and one file-name case
 * (kebab-case) across the project.
 * Exits non-zero with one line per violation.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

/**
 * The folders of src/, top to bottom: a folder may import only from folders below it, so no
 * two folders depend on each other. `printing` sits above `orders` and `menu` because tickets
 * are built from orders and kitchen stations from the menu; `orders` above `menu` so the
 * register can sell from the menu.
 */
const FOLDER_ORDER = [
  'app',
  'readiness',
  'escalation',
  'floor',
  'printing',
  'orders',
  'menu',
  'alarm',
  'update',
  'backend',
  'brand',
  'ui',
  'messages',
  'platform',
  'settings',
] as const;

const rank = (folder: string) => FOLDER_ORDER.indexOf(folder as (typeof FOLDER_ORDER)[number]);

/**
 * The same rule one level down, for the folders large enough to have subfolders: a subfolder
 * imports only subfolders below it. Modules at the folder's own root are shared by all its
 * subfolders and import none of them.
 */
const INNER_ORDER: Record<string, readonly string[]> = {
  // The live-orders session rings for what the acceptance overlay waits on; the overlay shows
  // the queue screen's parts; the screen adjusts ready times; every subfolder reads the live
  // queue, whose refresh runs on the feed's status.
  orders: ['session', 'presence', 'acceptance', 'screen', 'ready-time', 'cancel-alerts', 'register', 'queue', 'feed', 'outbox', 'model'],
  // The list opens the editor, the editor edits a draft, the draft is saved through the data calls.
  menu: ['list', 'editor', 'draft', 'data'],
  // One stage of a ticket's way to paper per subfolder, the screen over all of them, and over
  // everything the small front the shell loads printing through.
  printing: ['facade', 'screen', 'routing', 'stations', 'ble', 'usb', 'escpos', 'ticket'],
};

/** The subfolder of `file` inside its top folder, or `''` for a module at the folder's root. */
function subfolderOf(file: string): string {
  const parts = relative(SRC, file).split(sep);
  return parts.length > 2 ? (parts[1] ?? '') : '';
}

/** Position in the folder's inner order; a root module stands below every subfolder. */
function innerRank(folder: string, sub: string): number {
  const order = INNER_ORDER[folder] ?? [];
  return sub === '' ? order.length : order.indexOf(sub);
}

/** Top-level modules of src/ that every folder may use. */
const SHARED_MODULES = new Set(['native-bridge', 'env.d']);

const SOURCE_DIRS = ['src', 'server', 'supabase', 'tests', 'e2e', 'scripts', 'bench'];
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+(-[a-z0-9]+)*)*$/;
/** README.md and its kind keep their customary capitals. */
const CUSTOMARY = /^[A-Z]+\.md$/;
const SKIP_DIRS = new Set(['node_modules', 'dist', '.temp', 'test-results']);

function walk(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    if (SKIP_DIRS.has(name) || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

const problems: string[] = [];
const rel = (p: string) => relative(ROOT, p);

// One file-name case.
// The Supabase CLI names migrations `<timestamp>_<name>.sql`.
const OWN_NAMING = [join(ROOT, 'supabase', 'migrations') + sep];

for (const dir of SOURCE_DIRS) {
  for (const file of walk(join(ROOT, dir))) {
    if (OWN_NAMING.some((prefix) => file.startsWith(prefix))) continue;
    const base = file.split(sep).pop() ?? '';
    if (!KEBAB.test(base) && !CUSTOMARY.test(base)) problems.push(`${rel(file)}: file names are kebab-case`);
  }
}

// Imports inside src/.
const CODE = /\.(ts|tsx)$/;
const files = walk(SRC).filter((f) => CODE.test(f));
const graph = new Map<string, string[]>();

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((c) => CODE.test(c) && existsSync(c) && statSync(c).isFile());
}

function folderOf(file: string): string {
  const parts = relative(SRC, file).split(sep);
  return parts.length === 1 ? (parts[0] ?? '').replace(CODE, '') : (parts[0] ?? '');
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes(`${sep}test-support${sep}`);

// No barrels: a module is imported by its own name, never through a folder's index.
const BARREL = /^index\.tsx?$/;
for (const file of files) {
  if (BARREL.test(file.split(sep).pop() ?? '')) problems.push(`${rel(file)}: no index barrels; import modules by their own names`);
}

function checkInner(file: string, target: string, specifier: string) {
  const folder = folderOf(file);
  const from = subfolderOf(file);
  const to = subfolderOf(target);
  if (from === to) return;
  const fromRank = innerRank(folder, from);
  const toRank = innerRank(folder, to);
  if (fromRank < 0) problems.push(`${rel(file)}: src/${folder}/${from} is not in the order of src/${folder}`);
  else if (toRank < 0) problems.push(`${rel(target)}: src/${folder}/${to} is not in the order of src/${folder}`);
  else if (toRank <= fromRank) {
    const name = (sub: string) => (sub === '' ? `the root of src/${folder}` : `src/${folder}/${sub}`);
    problems.push(`${rel(file)}: ${name(from)} must not import ${name(to)}, which stands above it (${specifier})`);
  }
}

for (const file of files) {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets: string[] = [];
  for (const { fileName } of info.importedFiles) {
    const target = resolveImport(file, fileName);
    if (!target) continue;
    targets.push(target);
    if (!target.startsWith(SRC + sep)) continue;
    if (!isTest(file) && isTest(target)) {
      problems.push(`${rel(file)}: production code must not import test support (${fileName})`);
    }
    const from = folderOf(file);
    const to = folderOf(target);
    // Tests may reach across to build their fixtures; production code may not.
    if (isTest(file)) continue;
    if (from === to) {
      if (INNER_ORDER[from]) checkInner(file, target, fileName);
      continue;
    }
    if (SHARED_MODULES.has(to)) continue;
    if (rank(from) < 0) problems.push(`${rel(file)}: src/${from} is not in the folder order`);
    else if (rank(to) <= rank(from)) {
      problems.push(`${rel(file)}: src/${from} must not import src/${to}, which stands above it (${fileName})`);
    }
  }
  graph.set(file, targets);
}

// Module cycles (tests excluded: they sit at the edge of the graph).
const state = new Map<string, 'open' | 'done'>();
const stack: string[] = [];
function visit(file: string) {
  state.set(file, 'open');
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (isTest(next)) continue;
    const seen = state.get(next);
    if (seen === 'open') {
      const cycle = stack.slice(stack.indexOf(next)).concat(next).map(rel);
      problems.push(`import cycle: ${cycle.join(' → ')}`);
    } else if (!seen) visit(next);
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of files) if (!isTest(file) && !state.has(file)) visit(file);

// Printing is fetched on first use (`printing/facade`): the first page's static imports reach
// only these small modules of src/printing, never the links, the routing or the tickets.
const FIRST_PAGE_PRINTING = /^printing\/(facade\/.*|printer-link-state|screen\/printer-chip-view|screen\/printer-status|routing\/(printer-prefs|rawbt-switch|device-console-name)|ble\/ble-hint|usb\/usb-device-choice)\.tsx?$/;

function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers = source.statements.flatMap((statement) => {
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) return [statement.moduleSpecifier];
    if (ts.isExportDeclaration(statement) && !statement.isTypeOnly && statement.moduleSpecifier) return [statement.moduleSpecifier];
    return [];
  });
  return specifiers.flatMap((specifier) => {
    const target = ts.isStringLiteral(specifier) ? resolveImport(file, specifier.text) : undefined;
    return target ? [target] : [];
  });
}

const firstPage = new Set<string>();
const reached = (file: string, from: string | null) => {
  if (firstPage.has(file)) return;
  firstPage.add(file);
  const name = relative(SRC, file).split(sep).join('/');
  if (name.startsWith('printing/') && !FIRST_PAGE_PRINTING.test(name)) {
    problems.push(`${rel(from ?? file)}: the first page must not load src/${name}; reach printing through src/printing/facade`);
    return;
  }
  for (const next of staticImports(file)) reached(next, file);
};
reached(join(SRC, 'app', 'main.tsx'), null);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error(`\n${problems.length} boundary problem(s).`);
  process.exit(1);
}
console.log(`boundaries: ${files.length} modules, no problems`);
