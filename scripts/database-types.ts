/**
 * The console's database types, generated from the migrations: they are applied to a
 * throwaway in-memory database, its catalogue is read with the local backend's own reader,
 * and the result is written in the shape the Supabase CLI's type generator emits, so
 * `SupabaseClient<Database>` types every table read, embedded selects included.
 */
import { openDatabase } from '../server/db/database.ts';
import type { SqlRunner } from '../server/db/database-types.ts';
import { applyMigrations } from '../server/db/migrations.ts';
import { loadCatalog, type Catalog, type Column, type DbFunction, type Table } from '../server/rest/catalog.ts';

export const DATABASE_TYPES_PATH = new URL('../src/backend/database-types.ts', import.meta.url);

/** The generated module's text for the migrations in `supabase/migrations`. */
export async function generateDatabaseTypes(migrationsDir?: string): Promise<string> {
  const db = await openDatabase({ memory: true });
  try {
    await applyMigrations(db, migrationsDir);
    const catalog = await loadCatalog(db);
    return renderDatabaseTypes(catalog, await viewNames(db));
  } finally {
    await db.close();
  }
}

async function viewNames(db: SqlRunner): Promise<Set<string>> {
  const { rows } = await db.query<{ name: string }>(
    `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('v', 'm')`,
  );
  return new Set(rows.map((r) => r.name));
}

const NUMBER = /^(smallint|integer|bigint|real|double precision|numeric(\(.*\))?|oid)$/;
const TEXT =
  /^(text|uuid|name|citext|"char"|character( varying)?(\(\d+\))?|date|time(stamp)?( ?\(\d\))?( with(out)? time zone)?|interval|bytea|inet|cidr|macaddr|tsvector)$/;

/** The TypeScript type the generator gives a column or argument of a Postgres type. */
export function tsType(pgType: string): string {
  if (pgType.endsWith('[]')) return `${tsType(pgType.slice(0, -2))}[]`;
  if (pgType === 'boolean') return 'boolean';
  if (NUMBER.test(pgType)) return 'number';
  if (pgType === 'json' || pgType === 'jsonb') return 'Json';
  if (TEXT.test(pgType)) return 'string';
  if (pgType === 'void') return 'undefined';
  if (pgType === 'record') return 'Record<string, unknown>';
  return 'unknown';
}

const byName = <T extends { name: string }>(a: T, b: T) => a.name.localeCompare(b.name);
const indent = (depth: number) => '  '.repeat(depth);

function columnLines(columns: Column[], depth: number, mode: 'Row' | 'Insert' | 'Update'): string[] {
  return columns.map((c) => {
    const type = tsType(c.type) + (c.notNull ? '' : ' | null');
    const optional = mode === 'Update' || (mode === 'Insert' && (!c.notNull || c.hasDefault));
    return `${indent(depth)}${c.name}${optional ? '?' : ''}: ${type}`;
  });
}

const sameSet = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x) => b.includes(x));

function relationshipLines(catalog: Catalog, table: Table, depth: number): string[] {
  const keys = catalog.foreignKeys
    .filter((fk) => fk.table === table.name && catalog.tables.has(fk.refTable))
    .sort((a, b) => a.name.localeCompare(b.name));
  if (keys.length === 0) return [`${indent(depth)}Relationships: []`];
  const list = (names: string[]) => `[${names.map((n) => `"${n}"`).join(', ')}]`;
  const lines = [`${indent(depth)}Relationships: [`];
  for (const fk of keys) {
    const oneToOne = table.uniqueKeys.some((key) => sameSet(key, fk.columns));
    lines.push(
      `${indent(depth + 1)}{`,
      `${indent(depth + 2)}foreignKeyName: "${fk.name}"`,
      `${indent(depth + 2)}columns: ${list(fk.columns)}`,
      `${indent(depth + 2)}isOneToOne: ${oneToOne}`,
      `${indent(depth + 2)}referencedRelation: "${fk.refTable}"`,
      `${indent(depth + 2)}referencedColumns: ${list(fk.refColumns)}`,
      `${indent(depth + 1)}},`,
    );
  }
  lines.push(`${indent(depth)}]`);
  return lines;
}

function tableLines(catalog: Catalog, tables: Table[], depth: number, withWrites: boolean): string[] {
  if (tables.length === 0) return [`${indent(depth)}[_ in never]: never`];
  const lines: string[] = [];
  for (const table of tables) {
    const columns = [...table.columns.values()].sort(byName);
    lines.push(`${indent(depth)}${table.name}: {`);
    for (const mode of withWrites ? (['Row', 'Insert', 'Update'] as const) : (['Row'] as const)) {
      lines.push(`${indent(depth + 1)}${mode}: {`, ...columnLines(columns, depth + 2, mode), `${indent(depth + 1)}}`);
    }
    lines.push(...relationshipLines(catalog, table, depth + 1), `${indent(depth)}}`);
  }
  return lines;
}

function returnType(catalog: Catalog, fn: DbFunction): string {
  const row = catalog.tables.has(fn.returnType)
    ? `Database["public"]["Tables"]["${fn.returnType}"]["Row"]`
    : fn.returnsComposite
      ? 'Record<string, unknown>'
      : tsType(fn.returnType);
  return fn.returnsSet ? `${row}[]` : row;
}

function functionLines(catalog: Catalog, depth: number): string[] {
  const names = [...catalog.functions.keys()].sort();
  const lines: string[] = [];
  for (const name of names) {
    const overloads = (catalog.functions.get(name) ?? []).filter(
      (fn) => fn.returnType !== 'trigger' && fn.returnType !== 'event_trigger',
    );
    if (overloads.length === 0) continue;
    const shapes = overloads.map((fn) => {
      const args = fn.args.filter((a) => a.name !== '');
      const argText =
        args.length === 0
          ? 'Record<PropertyKey, never>'
          : `{ ${args.map((a) => `${a.name}${a.hasDefault ? '?' : ''}: ${tsType(a.type)}`).join('; ')} }`;
      return { args: argText, returns: returnType(catalog, fn) };
    });
    const [only] = shapes;
    if (only && shapes.length === 1) {
      lines.push(
        `${indent(depth)}${name}: {`,
        `${indent(depth + 1)}Args: ${only.args}`,
        `${indent(depth + 1)}Returns: ${only.returns}`,
        `${indent(depth)}}`,
      );
    } else {
      lines.push(`${indent(depth)}${name}:`);
      for (const shape of shapes) lines.push(`${indent(depth + 1)}| { Args: ${shape.args}; Returns: ${shape.returns} }`);
    }
  }
  return lines.length > 0 ? lines : [`${indent(depth)}[_ in never]: never`];
}

/** The generated module's text for a catalogue. */
export function renderDatabaseTypes(catalog: Catalog, views: ReadonlySet<string>): string {
  const all = [...catalog.tables.values()].sort(byName);
  const tables = all.filter((t) => !views.has(t.name));
  const viewTables = all.filter((t) => views.has(t.name));
  return [
    '// Generated by `npm run db:types` from supabase/migrations; do not edit by hand.',
    '',
    'export type Json =',
    '  | string',
    '  | number',
    '  | boolean',
    '  | null',
    '  | { [key: string]: Json | undefined }',
    '  | Json[]',
    '',
    'export type Database = {',
    '  // Allows to automatically instantiate createClient with right options',
    "  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)",
    '  __InternalSupabase: {',
    '    PostgrestVersion: "12"',
    '  }',
    '  public: {',
    '    Tables: {',
    ...tableLines(catalog, tables, 3, true),
    '    }',
    '    Views: {',
    ...tableLines(catalog, viewTables, 3, false),
    '    }',
    '    Functions: {',
    ...functionLines(catalog, 3),
    '    }',
    '    Enums: {',
    '      [_ in never]: never',
    '    }',
    '    CompositeTypes: {',
    '      [_ in never]: never',
    '    }',
    '  }',
    '}',
    '',
    HELPERS,
  ].join('\n');
}

/** `TablesInsert` or `TablesUpdate` as the CLI writes them: alike but for the part they read. */
const tablesWriteHelper = (part: 'Insert' | 'Update') => {
  const letter = part[0];
  return `export type Tables${part}<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      ${part}: infer ${letter}
    }
    ? ${letter}
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        ${part}: infer ${letter}
      }
      ? ${letter}
      : never
    : never

`;
};

/** The helper types the CLI appends, unchanged. */
const HELPERS = `type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

${tablesWriteHelper('Insert')}${tablesWriteHelper('Update')}export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never

export const Constants = {
  public: {
    Enums: {},
  },
} as const
`;
