import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SOUND_IDS } from '../alarm/presets';
import { TABLE_STATUSES } from '../floor/tables';
import { DRAFT_ISSUE_CODES } from '../menu/validate-draft';
import { ORDER_CHANNELS, ORDER_STATUSES, SERVICE_MODES } from '../orders/records';
import { TICKET_CONTRASTS } from '../printing/escpos/ticket-contrast';
import { en } from './catalogue/en';
import { es } from './catalogue/es';
import { ptBR } from './catalogue/pt-br';

type Tree = { readonly [key: string]: string | Tree };

/** Every text of a catalogue by its dotted key, and the keys that name a group of texts. */
function index(tree: Tree, prefix = '', texts = new Map<string, string>(), groups = new Set<string>()) {
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') texts.set(key, value);
    else {
      groups.add(key);
      index(value, key, texts, groups);
    }
  }
  return { texts, groups };
}

const english = index(en);
const translations = { 'pt-BR': index(ptBR), es: index(es) };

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
  'console.sound.kit.': SOUND_IDS,
  'console.printer.contrast_': TICKET_CONTRASTS,
  'console.tables.status.': TABLE_STATUSES,
  'console.menu.err.': DRAFT_ISSUE_CODES,
  'console.menu.view.': ['active', 'soldout', 'archived'],
  'console.kitchen.': ['new', 'preparing', 'ready'],
};

/** Device storage keys that share a first name with the catalogue but are no texts. */
const STORAGE_KEYS = new Set(['console.soundSettings', 'console.soundMuted']);
const STORAGE_PREFIXES = ['console.menuDraft.'];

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
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, true, kind);
  const problems: string[] = [];
  const checked = new Set<ts.Node>();
  const where = (node: ts.Node) => `${fileName}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}`;

  const checkPrefix = (node: ts.Node, prefix: string) => {
    if (STORAGE_PREFIXES.includes(prefix) || prefix in BUILT_KEYS) return;
    problems.push(`${where(node)}: key built from "${prefix}…" has no known list of values`);
  };

  const checkKey = (node: ts.Node, key: string, lookedUp: boolean) => {
    checked.add(node);
    if (STORAGE_KEYS.has(key)) return;
    if (key.endsWith('.') || key.endsWith('_')) return checkPrefix(node, key);
    if (catalogue.texts.has(key)) return;
    if (catalogue.groups.has(key)) {
      if (lookedUp) problems.push(`${where(node)}: "${key}" names a group of texts, not a text`);
      return;
    }
    problems.push(`${where(node)}: missing key "${key}"`);
  };

  const checkTemplate = (node: ts.TemplateExpression, lookedUp: boolean) => {
    checked.add(node);
    const head = node.head.text;
    if (!lookedUp && !KEY_SHAPE.test(head.replace(/[._]$/, ''))) return;
    const [only, ...more] = node.templateSpans;
    if (only && more.length === 0 && only.literal.text === '' && /[._]$/.test(head)) return checkPrefix(node, head);
    problems.push(`${where(node)}: key built as \`${node.getText(source)}\` cannot be checked`);
  };

  const checkLookup = (argument: ts.Node | undefined) => {
    if (!argument) return;
    if (ts.isStringLiteral(argument) || ts.isNoSubstitutionTemplateLiteral(argument)) checkKey(argument, argument.text, true);
    else if (ts.isTemplateExpression(argument)) checkTemplate(argument, true);
  };

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
      if (name === 't' || name === 'translate') checkLookup(node.arguments[0]);
    } else if (ts.isJsxAttribute(node) && node.name.getText(source) === 'i18nKey' && node.initializer) {
      const value = node.initializer;
      checkLookup(ts.isJsxExpression(value) ? value.expression : value);
    } else if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && !checked.has(node)) {
      if (KEY_SHAPE.test(node.text)) checkKey(node, node.text, false);
    } else if (ts.isTemplateExpression(node) && !checked.has(node)) {
      checkTemplate(node, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return problems;
}

const SRC = join(import.meta.dirname, '..');

function sourceFiles(): string[] {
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

describe('the lookups in the code', () => {
  it('name only keys that exist', () => {
    const files = sourceFiles();
    expect(files.length).toBeGreaterThan(10);
    const problems = files.flatMap((file) =>
      lookupProblems(relative(SRC, join(SRC, file)), readFileSync(join(SRC, file), 'utf8'), english),
    );
    expect(problems).toEqual([]);
  });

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
    const code = [
      '/** Builds `orders.status.nothing` and `console.bogus.key` keys. */',
      "// t('console.missing.key')",
      "export const line = 'Order sent to console.queue.titel later';",
    ].join('\n');
    expect(lookupProblems('orders/notes.ts', code, english)).toEqual([]);
  });
});
