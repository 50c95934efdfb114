/**
 * Keeps the source tree's shape: which folder of `src/` may import which, no import cycles
 * between modules, and one file-name case (kebab-case) across the project.
 * Exits non-zero with one line per violation.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

const BASE = ['ui', 'messages'];
const DOMAINS = ['orders', 'printing', 'alarm', 'floor', 'menu', 'update'];

/** Folder of src/ → the folders of src/ it may import (besides itself and `settings`). */
const ALLOWED: Record<string, readonly string[]> = {
  ui: ['messages'],
  messages: ['ui'],
  brand: BASE,
  // The tenant read hands the restaurant row to the brand; backend may use brand's types.
  backend: [...BASE, 'brand'],
  ...Object.fromEntries(DOMAINS.map((d) => [d, [...BASE, 'backend', 'brand', ...DOMAINS]])),
  app: [...BASE, 'backend', 'brand', ...DOMAINS, 'app'],
};

/** Top-level modules of src/ that every folder may use. */
const SHARED_MODULES = new Set(['settings', 'native-bridge', 'env.d']);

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

for (const file of files) {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets: string[] = [];
  for (const { fileName } of info.importedFiles) {
    const target = resolveImport(file, fileName);
    if (!target) continue;
    targets.push(target);
    if (!target.startsWith(SRC + sep)) continue;
    const from = folderOf(file);
    const to = folderOf(target);
    if (from === to || SHARED_MODULES.has(to)) continue;
    // Tests may reach across to build their fixtures; production code may not.
    if (isTest(file)) continue;
    const allowed = ALLOWED[from];
    if (allowed && !allowed.includes(to)) {
      problems.push(`${rel(file)}: src/${from} must not import src/${to} (${fileName})`);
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

if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error(`\n${problems.length} boundary problem(s).`);
  process.exit(1);
}
console.log(`boundaries: ${files.length} modules, no problems`);
