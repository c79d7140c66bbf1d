// Writes lib/database.types.ts, the `Database` type the app's Supabase client is built with,
// from the schema as the migrations make it: they run on a fresh embedded database, and its
// catalogue gives the tables, views, functions, enums and composite types of "public".
//
//   npm run db:types              write the file
//   npm run db:types -- --check   fail when the committed file differs from what the schema gives
//
// The output is deterministic (everything sorted by name, columns too) and formatted with the
// project's prettier settings, so the file changes only when the schema does.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import type { Queryable } from '../server/db/index.ts';
import { openMigratedPglite } from '../server/db/prepared.ts';

const ROOT = path.resolve(__dirname, '..');
export const TYPES_FILE = path.join(ROOT, 'lib', 'database.types.ts');
const SCHEMA = 'public';

export const STALE_MESSAGE =
  'lib/database.types.ts does not match the migrations: run `npm run db:types` and commit the result.';

interface PgType {
  oid: number;
  name: string;
  schema: string;
  /** b base, c composite, d domain, e enum, p pseudo, r range, m multirange */
  kind: string;
  elem: number;
  base: number;
  /** The relation of a composite type: a table's own row type, or a free-standing one. */
  relkind: string | null;
}

interface Column {
  rel: number;
  name: string;
  type: number;
  notNull: boolean;
  hasDefault: boolean;
  /** '' none, 'a' always, 'd' by default */
  identity: string;
  /** '' none, 's' stored */
  generated: string;
}

interface Relation {
  oid: number;
  name: string;
  kind: string;
  updatable: boolean;
}

interface ForeignKey {
  rel: number;
  name: string;
  columns: string[];
  referenced: string;
  referencedColumns: string[];
  oneToOne: boolean;
}

interface Func {
  name: string;
  argNames: string[] | null;
  argModes: string[] | null;
  allArgTypes: number[] | null;
  inArgTypes: number[];
  defaults: number;
  returns: number;
  returnsSet: boolean;
}

const json = <T>(text: string | null): T | null => (text === null ? null : (JSON.parse(text) as T));

async function readCatalogue(db: Queryable) {
  const types = (
    await db.query<PgType>(
      `select t.oid::int as oid, t.typname as name, n.nspname as schema, t.typtype::text as kind,
              t.typelem::int as elem, t.typbasetype::int as base, c.relkind::text as relkind
         from pg_type t
         join pg_namespace n on n.oid = t.typnamespace
         left join pg_class c on c.oid = t.typrelid`
    )
  ).rows;

  const relations = (
    await db.query<Relation>(
      `select c.oid::int as oid, c.relname as name, c.relkind::text as kind,
              (pg_relation_is_updatable(c.oid, false) & 28) = 28 as updatable
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f') and not c.relispartition
        order by c.relname`,
      [SCHEMA]
    )
  ).rows;

  const columns = (
    await db.query<Column>(
      `select a.attrelid::int as rel, a.attname as name, a.atttypid::int as type,
              a.attnotnull as "notNull", a.atthasdef as "hasDefault",
              a.attidentity::text as identity, a.attgenerated::text as generated
         from pg_attribute a
         join pg_class c on c.oid = a.attrelid
         join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and a.attnum > 0 and not a.attisdropped
          and c.relkind in ('r', 'p', 'v', 'm', 'f', 'c')
        order by a.attrelid, a.attname`,
      [SCHEMA]
    )
  ).rows;

  const foreignKeys = (
    await db.query<{
      rel: number;
      name: string;
      columns: string;
      referenced: string;
      referencedColumns: string;
      oneToOne: boolean;
    }>(
      `select con.conrelid::int as rel, con.conname as name, rc.relname as referenced,
              array_to_json(array(
                select a.attname from unnest(con.conkey) with ordinality k(num, ord)
                  join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num
                 order by k.ord))::text as columns,
              array_to_json(array(
                select a.attname from unnest(con.confkey) with ordinality k(num, ord)
                  join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num
                 order by k.ord))::text as "referencedColumns",
              exists (
                select 1 from pg_index i
                 where i.indrelid = con.conrelid and i.indisunique and i.indpred is null
                   and (select array_agg(x order by x) from unnest(i.indkey::int2[]) x)
                     = (select array_agg(x order by x) from unnest(con.conkey) x)
              ) as "oneToOne"
         from pg_constraint con
         join pg_class c on c.oid = con.conrelid
         join pg_namespace n on n.oid = c.relnamespace
         join pg_class rc on rc.oid = con.confrelid
         join pg_namespace rn on rn.oid = rc.relnamespace
        where con.contype = 'f' and n.nspname = $1 and rn.nspname = $1
        order by con.conname`,
      [SCHEMA]
    )
  ).rows.map((row): ForeignKey => ({
    ...row,
    columns: json<string[]>(row.columns) ?? [],
    referencedColumns: json<string[]>(row.referencedColumns) ?? [],
  }));

  const functions = (
    await db.query<{
      name: string;
      argNames: string | null;
      argModes: string | null;
      allArgTypes: string | null;
      inArgTypes: string;
      defaults: number;
      returns: number;
      returnsSet: boolean;
    }>(
      `select p.proname as name,
              array_to_json(p.proargnames)::text as "argNames",
              array_to_json(p.proargmodes::text[])::text as "argModes",
              array_to_json(p.proallargtypes::int[])::text as "allArgTypes",
              array_to_json(p.proargtypes::int[])::text as "inArgTypes",
              p.pronargdefaults::int as defaults, p.prorettype::int as returns,
              p.proretset as "returnsSet"
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = $1 and p.prokind = 'f'
          and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
        order by p.proname, pg_get_function_identity_arguments(p.oid)`,
      [SCHEMA]
    )
  ).rows.map((row): Func => ({
    ...row,
    argNames: json<string[]>(row.argNames),
    argModes: json<string[]>(row.argModes),
    allArgTypes: json<number[]>(row.allArgTypes),
    inArgTypes: json<number[]>(row.inArgTypes) ?? [],
  }));

  const enums = (
    await db.query<{ name: string; label: string }>(
      `select t.typname as name, e.enumlabel as label
         from pg_type t
         join pg_enum e on e.enumtypid = t.oid
         join pg_namespace n on n.oid = t.typnamespace
        where n.nspname = $1
        order by t.typname, e.enumsortorder`,
      [SCHEMA]
    )
  ).rows;

  const composites = (
    await db.query<{ oid: number; name: string; rel: number }>(
      `select t.oid::int as oid, t.typname as name, t.typrelid::int as rel
         from pg_type t
         join pg_namespace n on n.oid = t.typnamespace
         join pg_class c on c.oid = t.typrelid
        where n.nspname = $1 and t.typtype = 'c' and c.relkind = 'c'
        order by t.typname`,
      [SCHEMA]
    )
  ).rows;

  return { types, relations, columns, foreignKeys, functions, enums, composites };
}

type Catalogue = Awaited<ReturnType<typeof readCatalogue>>;

const BASE_TYPES: Record<string, string> = {
  bool: 'boolean',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  numeric: 'number',
  oid: 'number',
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
  record: 'Record<string, unknown>',
};
const TEXT_TYPES = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'citext',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'bytea',
  'inet',
  'cidr',
  'macaddr',
  'macaddr8',
  'bit',
  'varbit',
  'money',
  'tsvector',
  'tsquery',
]);

const key = (name: string): string =>
  /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) ? name : JSON.stringify(name);
const text = (value: string): string => JSON.stringify(value);

function typeWriter(catalogue: Catalogue) {
  const byOid = new Map(catalogue.types.map((type) => [type.oid, type]));
  const tableNames = new Set(
    catalogue.relations.filter((r) => r.kind === 'r' || r.kind === 'p').map((r) => r.name)
  );
  const viewNames = new Set(
    catalogue.relations.filter((r) => r.kind === 'v' || r.kind === 'm').map((r) => r.name)
  );

  return function tsType(oid: number): string {
    const type = byOid.get(oid);
    if (!type) return 'unknown';
    if (type.kind === 'd') return tsType(type.base);
    if (type.elem !== 0 && type.name.startsWith('_')) return `${tsType(type.elem)}[]`;
    const ours = type.schema === SCHEMA;
    if (type.kind === 'e')
      return ours ? `Database[${text(SCHEMA)}]["Enums"][${text(type.name)}]` : 'string';
    if (type.kind === 'c') {
      if (!ours) return 'unknown';
      if (type.relkind === 'c')
        return `Database[${text(SCHEMA)}]["CompositeTypes"][${text(type.name)}]`;
      if (tableNames.has(type.name))
        return `Database[${text(SCHEMA)}]["Tables"][${text(type.name)}]["Row"]`;
      if (viewNames.has(type.name))
        return `Database[${text(SCHEMA)}]["Views"][${text(type.name)}]["Row"]`;
      return 'unknown';
    }
    if (BASE_TYPES[type.name]) return BASE_TYPES[type.name];
    if (TEXT_TYPES.has(type.name)) return 'string';
    return 'unknown';
  };
}

const EMPTY = '{ [_ in never]: never }';

function block(entries: string[]): string {
  return entries.length === 0 ? EMPTY : `{\n${entries.join('\n')}\n}`;
}

function render(catalogue: Catalogue): string {
  const tsType = typeWriter(catalogue);
  const columnsOf = (rel: number) => catalogue.columns.filter((column) => column.rel === rel);
  const nullable = (column: Column, type: string) => (column.notNull ? type : `${type} | null`);
  const fixed = (column: Column) => column.generated === 's' || column.identity === 'a';

  const row = (rel: number) =>
    block(columnsOf(rel).map((c) => `${key(c.name)}: ${nullable(c, tsType(c.type))};`));
  const insert = (rel: number) =>
    block(
      columnsOf(rel).map((c) => {
        if (fixed(c)) return `${key(c.name)}?: never;`;
        const optional = !c.notNull || c.hasDefault || c.identity !== '';
        return `${key(c.name)}${optional ? '?' : ''}: ${nullable(c, tsType(c.type))};`;
      })
    );
  const update = (rel: number) =>
    block(
      columnsOf(rel).map((c) =>
        fixed(c) ? `${key(c.name)}?: never;` : `${key(c.name)}?: ${nullable(c, tsType(c.type))};`
      )
    );
  const relationships = (rel: number) => {
    const keys = catalogue.foreignKeys.filter((fk) => fk.rel === rel);
    if (keys.length === 0) return '[]';
    return `[\n${keys
      .map(
        (fk) => `{
          foreignKeyName: ${text(fk.name)};
          columns: [${fk.columns.map(text).join(', ')}];
          isOneToOne: ${fk.oneToOne};
          referencedRelation: ${text(fk.referenced)};
          referencedColumns: [${fk.referencedColumns.map(text).join(', ')}];
        }`
      )
      .join(',\n')}\n]`;
  };

  const tables = catalogue.relations
    .filter((r) => r.kind === 'r' || r.kind === 'p' || r.kind === 'f')
    .map(
      (r) => `${key(r.name)}: {
        Row: ${row(r.oid)};
        Insert: ${insert(r.oid)};
        Update: ${update(r.oid)};
        Relationships: ${relationships(r.oid)};
      };`
    );

  // A view's columns carry no not-null mark; they read as nullable.
  const viewRow = (rel: number) =>
    block(columnsOf(rel).map((c) => `${key(c.name)}: ${tsType(c.type)} | null;`));
  const viewPatch = (rel: number) =>
    block(columnsOf(rel).map((c) => `${key(c.name)}?: ${tsType(c.type)} | null;`));
  const views = catalogue.relations
    .filter((r) => r.kind === 'v' || r.kind === 'm')
    .map((r) =>
      r.updatable
        ? `${key(r.name)}: { Row: ${viewRow(r.oid)}; Insert: ${viewPatch(r.oid)}; Update: ${viewPatch(r.oid)}; Relationships: ${relationships(r.oid)}; };`
        : `${key(r.name)}: { Row: ${viewRow(r.oid)}; Relationships: ${relationships(r.oid)}; };`
    );

  const functionVariant = (fn: Func): string => {
    const modes = fn.argModes;
    const allTypes = fn.allArgTypes ?? fn.inArgTypes;
    const names = fn.argNames ?? [];
    const inputs: { name: string; type: number }[] = [];
    const outputs: { name: string; type: number }[] = [];
    allTypes.forEach((type, index) => {
      const mode = modes?.[index] ?? 'i';
      const name = names[index] ?? '';
      if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type });
      if (mode === 'o' || mode === 'b' || mode === 't') outputs.push({ name, type });
    });
    const firstDefault = inputs.length - fn.defaults;
    const args =
      inputs.length === 0
        ? 'never'
        : block(
            inputs.map(
              (arg, index) =>
                `${key(arg.name)}${index >= firstDefault ? '?' : ''}: ${tsType(arg.type)};`
            )
          );
    let returns =
      outputs.length > 0 && (fn.returnsSet || outputs.length > 1)
        ? block(outputs.map((out) => `${key(out.name)}: ${tsType(out.type)};`))
        : tsType(fn.returns);
    if (fn.returnsSet) returns = `${returns.includes('|') ? `(${returns})` : returns}[]`;
    return `{ Args: ${args}; Returns: ${returns}; }`;
  };
  const functionNames = [...new Set(catalogue.functions.map((fn) => fn.name))];
  const functions = functionNames.map((name) => {
    const variants = catalogue.functions.filter((fn) => fn.name === name).map(functionVariant);
    return `${key(name)}: ${variants.join(' | ')};`;
  });

  const enumNames = [...new Set(catalogue.enums.map((e) => e.name))];
  const enums = enumNames.map(
    (name) =>
      `${key(name)}: ${catalogue.enums
        .filter((e) => e.name === name)
        .map((e) => text(e.label))
        .join(' | ')};`
  );

  const composites = catalogue.composites.map(
    (type) =>
      `${key(type.name)}: ${block(
        columnsOf(type.rel).map((c) => `${key(c.name)}: ${tsType(c.type)} | null;`)
      )};`
  );

  return `// Generated by \`npm run db:types\` from the migrations in supabase/migrations. Do not edit:
// after a schema change run \`npm run db:types\` and commit the result (\`npm test\` checks it).

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  ${key(SCHEMA)}: {
    Tables: ${block(tables)};
    Views: ${block(views)};
    Functions: ${block(functions)};
    Enums: ${block(enums)};
    CompositeTypes: ${block(composites)};
  };
};

type PublicSchema = Database[${text(SCHEMA)}];

/** The row of a table as it is read. */
export type Tables<T extends keyof PublicSchema["Tables"]> = PublicSchema["Tables"][T]["Row"];
/** What an insert into a table takes. */
export type TablesInsert<T extends keyof PublicSchema["Tables"]> = PublicSchema["Tables"][T]["Insert"];
/** What an update of a table takes. */
export type TablesUpdate<T extends keyof PublicSchema["Tables"]> = PublicSchema["Tables"][T]["Update"];
`;
}

/** The file's text as the current migrations give it. */
export async function generateDatabaseTypes(): Promise<string> {
  const db = await openMigratedPglite();
  let source: string;
  try {
    source = render(await readCatalogue(db));
  } finally {
    await db.close();
  }
  const options = (await prettier.resolveConfig(TYPES_FILE)) ?? {};
  return prettier.format(source, { ...options, filepath: TYPES_FILE });
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const generated = await generateDatabaseTypes();
  if (!check) {
    writeFileSync(TYPES_FILE, generated);
    console.log(`wrote ${path.relative(ROOT, TYPES_FILE)}`);
    return;
  }
  let committed = '';
  try {
    committed = readFileSync(TYPES_FILE, 'utf8');
  } catch {
    // A missing file is stale as well.
  }
  if (committed !== generated) {
    console.error(STALE_MESSAGE);
    process.exitCode = 1;
    return;
  }
  console.log(`${path.relative(ROOT, TYPES_FILE)} matches the migrations`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
