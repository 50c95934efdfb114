/*
 * Checks the translations against the English catalogue, and the source code against the English
 * keys. Catalogues are flattened to dotted keys when the module loads, while source files are read
 * as text and parsed into syntax trees, never run. One walk over a tree collects bad key lookups,
 * another collects texts written straight into a screen; both return messages with file and line,
 * and the tests expect an empty list. A key completed at run time is covered in two halves: the
 * walk accepts its prefix, and a separate test checks every listed completion. Small code samples
 * prove that both walks do report.
 */
import { SIGN_IN_FAILURES } from '../backend/sign-in-failure';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SOUND_IDS } from '../alarm/presets';
import { CONSOLE_HEARINGS } from '../orders/presence/console-presence';
import { ALERT_CHANNELS, DELIVERED_STATUSES } from '../escalation/escalation-settings';
import { ESCALATION_ISSUE_KEYS } from '../escalation/settings-draft';
import { TABLE_STATUSES } from '../floor/tables';
import { DRAFT_ISSUE_CODES } from '../menu/draft/validate-draft';
import { ORDER_CHANNELS, ORDER_STATUSES, SERVICE_MODES } from '../orders/model/records';
import { TICKET_CONTRASTS } from '../printing/escpos/ticket-contrast';
import { en } from './catalogue/en';
import { es } from './catalogue/es';
import { ptBR } from './catalogue/pt-br';
import { LATENESS_BUCKETS, SUMMARY_PERIODS } from '../floor/shift-summary';

type Tree = { readonly [key: string]: string | Tree };

/** Every text of a catalogue by its dotted key, and the keys that name a group of texts. */
function index(tree: Tree, prefix = '', texts = new Map<string, string>(), groups = new Set<string>()) {
  for (const [name, value] of Object.entries(tree)) {
    // The top level has no prefix, so names there stand alone: `orders`, then `orders.status`,
    // then one key per text below it.
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') texts.set(key, value);
    else {
      // Groups are kept apart from texts so that a lookup of `console.menu` can be told from a
      // misspelt key. The recursion hands on the same map and set, so the outermost call returns
      // everything found below it.
      groups.add(key);
      index(value, key, texts, groups);
    }
  }
  return { texts, groups };
}

const english = index(en);
const translations = { 'pt-BR': index(ptBR), es: index(es) };

/**
 * Sorted, because a translation may need its values in another order: "{{count}} of {{ total }}"
 * and "{{total}}: {{count}}" both give count, total. Repeats are kept, so using a value twice
 * where English uses it once counts as a difference.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((match) => match[1] ?? '').sort();
}

/**
 * Keys that views build from a stored or fixed value, by prefix, with every value the prefix
 * is completed with. Vocabularies owned by modules still to be written are listed here until
 * those modules export them: menu list views and kitchen display columns.
 */
const BUILT_KEYS: Readonly<Record<string, readonly string[]>> = {
  'orders.status.': ORDER_STATUSES,
  'console.channel.': ORDER_CHANNELS,
  'serviceMode.': SERVICE_MODES,
  'auth.failures.': SIGN_IN_FAILURES,
  'console.readyAround.': [...SERVICE_MODES, 'other'],
  'console.sound.kit.': SOUND_IDS,
  'console.printer.contrast_': TICKET_CONTRASTS,
  'console.tables.status.': TABLE_STATUSES,
  'console.menu.err.': DRAFT_ISSUE_CODES,
  'console.menu.view.': ['active', 'soldout', 'archived'],
  'console.kitchen.': ['new', 'preparing', 'ready'],
  'console.summary.periods.': SUMMARY_PERIODS,
  'console.summary.lateness.': LATENESS_BUCKETS,
  'console.escalation.consoles.': CONSOLE_HEARINGS,
  'console.escalation.issues.': ESCALATION_ISSUE_KEYS,
  'console.escalation.test.': DELIVERED_STATUSES,
  'console.escalation.channel.': ALERT_CHANNELS,
};

/** Device storage keys that share a first name with the catalogue but are no texts. */
const STORAGE_KEYS = new Set(['console.soundSettings', 'console.soundMuted', 'console.readyCheck', 'console.boardChime', 'console.startScreen', 'console.name', 'console.lastRestaurant']);
/**
 * Compared with the whole fixed part before the substitution, so an entry must keep its final dot.
 */
const STORAGE_PREFIXES = ['console.menuDraft.'];

/**
 * Matches a whole string that starts with a top-level name of the English catalogue and has at
 * least one more dotted part. `console.queue.held` fits; `console` alone does not, nor does a
 * sentence with a key inside it, because both ends are anchored. The optional last dot lets in
 * prefixes such as `console.menu.err.`.
 */
const KEY_SHAPE = new RegExp(`^(?:${Object.keys(en).join('|')})(?:\\.[A-Za-z0-9_]+)+\\.?$`);

interface Catalogue {
  texts: ReadonlyMap<string, string>;
  groups: ReadonlySet<string>;
}

/**
 * What is wrong with the catalogue lookups of one source file: literal keys passed to `t`,
 * `translate` or `i18nKey` that do not exist, key-shaped literals elsewhere (key tables,
 * helpers) that do not exist, and keys built from a prefix without a known list of values.
 */
function lookupProblems(fileName: string, sourceText: string, catalogue: Catalogue): string[] {
  // The kind matters to the parser: `<T>value` is a type assertion in a .ts file but opens an
  // element in a .tsx file.
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, true, kind);
  const problems: string[] = [];
  // Literals already judged as lookup arguments. The walk meets a call before its arguments, so
  // without this set the same literal would be reported a second time when the walk reaches it.
  const checked = new Set<ts.Node>();
  // `getStart` skips comments and blank space before the node, and the compiler counts lines from
  // zero, hence the added one.
  const where = (node: ts.Node) => `${fileName}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}`;

  const checkPrefix = (node: ts.Node, prefix: string) => {
    // Passing here says only that the prefix has a list; whether each listed value has a text is
    // tested under "labels every value that views build keys from".
    if (STORAGE_PREFIXES.includes(prefix) || prefix in BUILT_KEYS) return;
    problems.push(`${where(node)}: key built from "${prefix}…" has no known list of values`);
  };

  const checkKey = (node: ts.Node, key: string, lookedUp: boolean) => {
    checked.add(node);
    if (STORAGE_KEYS.has(key)) return;
    // A literal ending in a separator is the first half of a concatenation. In
    // `t('console.menu.err.' + status)` the argument is no literal, so the walk finds the left
    // half by itself and it is judged here as a prefix.
    if (key.endsWith('.') || key.endsWith('_')) return checkPrefix(node, key);
    if (catalogue.texts.has(key)) return;
    if (catalogue.groups.has(key)) {
      // Outside a lookup a group name is accepted, since code may complete it later; passed
      // straight to a lookup it yields no text.
      if (lookedUp) problems.push(`${where(node)}: "${key}" names a group of texts, not a text`);
      return;
    }
    problems.push(`${where(node)}: missing key "${key}"`);
  };

  const checkTemplate = (node: ts.TemplateExpression, lookedUp: boolean) => {
    checked.add(node);
    const head = node.head.text;
    // Outside a lookup, ordinary templates are left alone unless their fixed start looks like a
    // key. The last separator is dropped first, so `console.printer.contrast_` is tested as
    // `console.printer.contrast`.
    if (!lookedUp && !KEY_SHAPE.test(head.replace(/[._]$/, ''))) return;
    const [only, ...more] = node.templateSpans;
    // Checkable only with a single substitution at the very end, right after a dot or underscore:
    // `orders.status.${status}` leaves the prefix `orders.status.`. In a lookup,
    // `orders.${kind}.title` falls through and is reported, as no list can vouch for it.
    if (only && more.length === 0 && only.literal.text === '' && /[._]$/.test(head)) return checkPrefix(node, head);
    problems.push(`${where(node)}: key built as \`${node.getText(source)}\` cannot be checked`);
  };

  const checkLookup = (argument: ts.Node | undefined) => {
    if (!argument) return;
    // Variables, conditionals and concatenations are not resolved here. Literals inside them are
    // still met by the walk, but there they count only when they look like keys.
    if (ts.isStringLiteral(argument) || ts.isNoSubstitutionTemplateLiteral(argument)) checkKey(argument, argument.text, true);
    else if (ts.isTemplateExpression(argument)) checkTemplate(argument, true);
  };

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      // Takes the last name of the callee, so `t(...)` and `i18next.t(...)` are treated alike;
      // other kinds of callee give an empty name and match nothing.
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
      if (name === 't' || name === 'translate') checkLookup(node.arguments[0]);
    } else if (ts.isJsxAttribute(node) && node.name.getText(source) === 'i18nKey' && node.initializer) {
      const value = node.initializer;
      // Covers both spellings, `i18nKey="boot.gone"` and `i18nKey={'boot.gone'}`.
      checkLookup(ts.isJsxExpression(value) ? value.expression : value);
    } else if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && !checked.has(node)) {
      if (KEY_SHAPE.test(node.text)) checkKey(node, node.text, false);
    } else if (ts.isTemplateExpression(node) && !checked.has(node)) {
      checkTemplate(node, false);
    }
    // Runs after every branch, including the handled ones, because a call's arguments or a
    // template's substitutions may hold further lookups.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return problems;
}

/** Attributes whose text staff see or hear. */
const VISIBLE_ATTRIBUTES = new Set(['title', 'aria-label', 'placeholder', 'alt', 'label']);

/** A word of two letters or more; pairs of hex digits (a sample address) are no words. */
const WORDS = /(?<!\p{L})(?![A-Fa-f]{2}(?!\p{L}))\p{L}{2,}/u;

/** `a && 'text'`, `a || 'text'`, `a ?? 'text'` show their right-hand text. */
const SHOWS_RIGHT = new Set([
  ts.SyntaxKind.AmpersandAmpersandToken,
  ts.SyntaxKind.BarBarToken,
  ts.SyntaxKind.QuestionQuestionToken,
]);

/** The literal text an expression shows, when it is a string or template literal (or one under `&&` or `?:`). */
function literalTexts(node: ts.Expression): ts.Node[] {
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression);
  // Returns the node rather than its text, so the caller can work out the line. Separators such as
  // ' · ' hold no word and are dropped.
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return WORDS.test(node.text) ? [node] : [];
  if (ts.isTemplateExpression(node)) {
    // The fixed pieces around the substitutions are tested one by one: ` · +${more} more` has the
    // word "more" in its last piece, whereas `#${name}` has only "#" and an empty piece. One hit
    // reports the whole template once.
    const parts = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
    return parts.some((part) => WORDS.test(part)) ? [node] : [];
  }
  // The left side is a condition or a value known only at run time, so `name || 'Guest'` yields
  // just 'Guest'.
  if (ts.isBinaryExpression(node) && SHOWS_RIGHT.has(node.operatorToken.kind)) return literalTexts(node.right);
  if (ts.isConditionalExpression(node)) return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  // Names, property reads and calls end here, which is how `TEXT.title` and
  // `t('console.queue.title')` pass.
  return [];
}

/**
 * Texts a screen shows without the catalogue: JSX text, literal children and literal
 * visible attributes. Texts that stay in one language come from `fixed-texts.ts` instead.
 */
function literalTextProblems(fileName: string, sourceText: string): string[] {
  // Parent links (the `true`) are required: the walk reads `node.parent` to tell a child
  // expression from an attribute's value.
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const problems: string[] = [];
  const report = (node: ts.Node, text: string) =>
    problems.push(`${fileName}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}: literal text "${text.trim()}"`);
  const visit = (node: ts.Node) => {
    // JSX text begins right after the preceding tag, often a line earlier. `getStart` skips that
    // blank space, so the reported line is the one where the words stand.
    if (ts.isJsxText(node) && WORDS.test(node.text)) report(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) {
      // `getText` keeps the quotes of the source, so these messages show them inside the message's
      // own quotes.
      for (const literal of literalTexts(node.expression)) report(literal, literal.getText(source));
    } else if (ts.isJsxAttribute(node) && VISIBLE_ATTRIBUTES.has(node.name.getText(source)) && node.initializer) {
      const value = node.initializer;
      const expression = ts.isJsxExpression(value) ? value.expression : value;
      // An empty `{}` has no expression and gives nothing to check.
      for (const literal of expression ? literalTexts(expression) : []) report(literal, literal.getText(source));
    }
    // Goes on into children, so elements nested in an expression, as in `open && <b>Text</b>`, are
    // reached too.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return problems;
}

const SRC = join(import.meta.dirname, '..');

function sourceFiles(): string[] {
  // Paths come back relative to `SRC` with the platform's separator, which is why the filters here
  // and in the tests build their prefixes with `join` and `sep`. Tests are left out because
  // samples like those below hold wrong keys on purpose.
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts'))
    .filter((file) => !file.startsWith(join('messages', 'catalogue') + sep));
}

describe('the catalogue', () => {
  it.each(Object.entries(translations))('%s has exactly the English keys', (_language, catalogue) => {
    const missing = [...english.texts.keys()].filter((key) => !catalogue.texts.has(key));
    const extra = [...catalogue.texts.keys()].filter((key) => !english.texts.has(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(Object.entries(translations))('%s keeps the placeholders of every English text', (language, catalogue) => {
    // A key absent from the translation is compared as an empty text, so it shows up here as well
    // if its English text has placeholders.
    const mismatches = [...english.texts]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(catalogue.texts.get(key) ?? '').join())
      .map(([key]) => `${language} ${key}`);
    expect(mismatches).toEqual([]);
  });

  it('has no empty text in any language', () => {
    const empty = [english, ...Object.values(translations)].flatMap(({ texts }) =>
      [...texts].filter(([, text]) => text.trim() === '').map(([key]) => key),
    );
    expect(empty).toEqual([]);
  });

  it('labels every value that views build keys from', () => {
    const missing = Object.entries(BUILT_KEYS).flatMap(([prefix, values]) =>
      values.map((value) => prefix + value).filter((key) => !english.texts.has(key)),
    );
    expect(missing).toEqual([]);
  });
});

describe('the texts of the screens', () => {
  it('come from the catalogue or the fixed texts, never from a literal in a screen', () => {
    // The kit's development gallery is no screen of the console.
    const screens = sourceFiles().filter(
      (file) => file.endsWith('.tsx') && !file.startsWith(join('ui', 'gallery') + sep) && !file.includes(`${sep}test-support${sep}`),
    );
    // An empty file list would yield no problems and pass without checking anything; the minimum
    // count rules that out.
    expect(screens.length).toBeGreaterThan(10);
    const problems = screens.flatMap((file) => literalTextProblems(file, readFileSync(join(SRC, file), 'utf8')));
    expect(problems).toEqual([]);
  });

  it('report each literal text with its file and line', () => {
    const code = [
      'export function Banner({ more, name }: { more: number; name: string }) {',
      '  return (',
      '    <div className="banner ui-tone" aria-label="Cancelled order" data-kind="x">',
      '      Got it',
      "      {more > 0 && ` · +${more} more`} {name || 'Guest'} {`#${name}`}",
      "      {TEXT.title} {t('console.queue.title')} {' · '} <input placeholder=\"66:32:AA:BB\" />",
      '    </div>',
      '  );',
      '}',
    ].join('\n');
    // What is absent matters as much: `className`, `data-kind`, the bare separator, `#${name}` and
    // the hex pairs in `placeholder` must stay unreported. Order follows the walk, attributes
    // before children.
    expect(literalTextProblems('orders/banner.tsx', code)).toEqual([
      `orders/banner.tsx:3: literal text ""Cancelled order""`,
      'orders/banner.tsx:4: literal text "Got it"',
      'orders/banner.tsx:5: literal text "` · +${more} more`"',
      "orders/banner.tsx:5: literal text \"'Guest'\"",
    ]);
  });
});

describe('the lookups in the code', () => {
  it('name only keys that exist', () => {
    const files = sourceFiles();
    expect(files.length).toBeGreaterThan(10);
    const problems = files.flatMap((file) =>
      lookupProblems(relative(SRC, join(SRC, file)), readFileSync(join(SRC, file), 'utf8'), english),
    );
    expect(problems).toEqual([]);
    // It parses every source file of the console, which takes seconds on a busy machine.
  }, 30_000);

  it('report a missing key with its file and line', () => {
    const code = [
      "import { useTranslation } from 'react-i18next';",
      'export function Title({ status }: { status: string }) {',
      '  const { t } = useTranslation();',
      "  const labels = { open: 'console.tables.status.avialable', held: 'console.queue.held' };",
      '  return (',
      '    <h1 title={t(`orders.status.${status}`)}>',
      "      {t('console.queue.titel')} {t('console.queue.title')} {labels.open}",
      '      {t(`console.unknown.${status}`)} {t("console.menu")} <Trans i18nKey="boot.gone" />',
      "      {t('console.menu.err.' + status)} {localStorage.getItem('console.soundMuted')}",
      '    </h1>',
      '  );',
      '}',
    ].join('\n');
    expect(lookupProblems('orders/title.tsx', code, english)).toEqual([
      'orders/title.tsx:4: missing key "console.tables.status.avialable"',
      'orders/title.tsx:7: missing key "console.queue.titel"',
      'orders/title.tsx:8: key built from "console.unknown.…" has no known list of values',
      'orders/title.tsx:8: "console.menu" names a group of texts, not a text',
      'orders/title.tsx:8: missing key "boot.gone"',
    ]);
  });

  it('ignore comments and texts that only look like keys in prose', () => {
    // Comments are no nodes of the walk, and the string in the last line holds a key only in
    // mid-sentence, which the anchored pattern rejects.
    const code = [
      '/** Builds `orders.status.nothing` and `console.bogus.key` keys. */',
      "// t('console.missing.key')",
      "export const line = 'Order sent to console.queue.titel later';",
    ].join('\n');
    expect(lookupProblems('orders/notes.ts', code, english)).toEqual([]);
  });
});
