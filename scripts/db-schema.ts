// Writes supabase/schema.sql, the schema as it stands after every migration: the migrations run on
// a fresh embedded database, and its catalogue gives each table (columns, defaults, constraints,
// indexes, row security, replica identity, change feed, grants, policies, triggers) and each
// function once, in its latest form.
//
//   npm run db:schema              write the file
//   npm run db:schema -- --check   fail when the committed file differs from what the migrations give
//
// It covers "public" and the schemas the migrations create, and of the platform's own tables (auth,
// storage) the policies and the triggers the migrations put on them. The rest of the platform (the
// SQL under server/local/sql) is left out. PostgreSQL prints definitions a little differently from
// the embedded database, so the file is made and checked on the embedded database only.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Queryable } from '../server/db/index.ts';
import { migrationsDir } from '../server/db/paths.ts';
import { openMigratedPglite } from '../server/db/prepared.ts';

const ROOT = path.resolve(__dirname, '..');
export const SCHEMA_FILE = path.join(ROOT, 'supabase', 'schema.sql');

export const STALE_MESSAGE =
  'supabase/schema.sql does not match the migrations: run `npm run db:schema` and commit the result.';

/** "public", and every schema a migration creates. */
export function migrationSchemas(dir: string = migrationsDir): string[] {
  const schemas = new Set(['public']);
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.sql'))) {
    const sql = readFileSync(path.join(dir, name), 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/--.*$/gm, '');
    for (const match of sql.matchAll(
      /\bcreate\s+schema\s+(?:if\s+not\s+exists\s+)?(?:"([^"]+)"|([A-Za-z_][A-Za-z0-9_$]*))/gi
    )) {
      schemas.add(match[1] ?? match[2].toLowerCase());
    }
  }
  return [...schemas].sort(byText);
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const by =
  <T>(...keys: ((item: T) => string)[]) =>
  (a: T, b: T): number => {
    for (const key of keys) {
      const order = byText(key(a), key(b));
      if (order !== 0) return order;
    }
    return 0;
  };

interface Relation {
  oid: number;
  schema: string;
  name: string;
  /** quoted and schema-qualified */
  qualified: string;
  kind: string;
  rls: boolean;
  forceRls: boolean;
  replicaIdentity: string;
  replicaIndex: string | null;
  view: string | null;
}

interface Grant {
  /** the object the grant is on, as its statement names it */
  target: string;
  grantee: string;
  privilege: string;
  grantable: boolean;
  /** what the object's owner holds: a grantee with all of it gets ALL */
  ownerPrivileges: string[];
}

async function rows<T>(db: Queryable, sql: string, params: unknown[] = []): Promise<T[]> {
  return (await db.query<T>(sql, params)).rows;
}

/** Leaves out what an extension brings (pgcrypto's functions sit in "public"). */
const notExtension = (oid: string) =>
  `not exists (select 1 from pg_depend d where d.objid = ${oid} and d.deptype = 'e')`;

async function readCatalogue(db: Queryable, schemas: string[]) {
  // Names print schema-qualified everywhere, whatever the session's search path was.
  await db.exec(`set search_path = ''`);

  const unsupported = await rows<{ what: string }>(
    db,
    `select format('%s %I.%I', case c.relkind when 'm' then 'materialized view'
                   when 'p' then 'partitioned table' when 'f' then 'foreign table'
                   when 'S' then 'sequence' when 'c' then 'composite type' else c.relkind::text end,
                   n.nspname, c.relname) as what
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and c.relkind not in ('r', 'v', 'i', 't')
        and ${notExtension('c.oid')}
        and not exists (select 1 from pg_depend d
                         where d.objid = c.oid and d.deptype in ('a', 'i') and c.relkind = 'S')
     union all
     select format('type %I.%I', n.nspname, t.typname)
       from pg_type t join pg_namespace n on n.oid = t.typnamespace
      where n.nspname = any($1) and t.typtype in ('d', 'e', 'r', 'm') and ${notExtension('t.oid')}
     union all
     select format('aggregate %I.%I', n.nspname, p.proname)
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = any($1) and p.prokind = 'a' and ${notExtension('p.oid')}
     order by 1`,
    [schemas]
  );
  if (unsupported.length > 0) {
    throw new Error(
      `scripts/db-schema.ts does not print these yet: ${unsupported.map((u) => u.what).join(', ')}`
    );
  }

  const schemaRows = await rows<{ name: string; quoted: string }>(
    db,
    `select n.nspname as name, quote_ident(n.nspname) as quoted
       from pg_namespace n where n.nspname = any($1)`,
    [schemas]
  );

  // The tables of the covered schemas, and the platform's tables that carry the migrations'
  // policies or triggers.
  const relations = await rows<Relation>(
    db,
    `with attached as (
       select polrelid as oid from pg_policy
       union
       select t.tgrelid from pg_trigger t
         join pg_proc p on p.oid = t.tgfoid
         join pg_namespace pn on pn.oid = p.pronamespace
        where not t.tgisinternal and pn.nspname = any($1)
     )
     select c.oid::int as oid, n.nspname as schema, c.relname as name,
            format('%I.%I', n.nspname, c.relname) as qualified, c.relkind::text as kind,
            c.relrowsecurity as rls, c.relforcerowsecurity as "forceRls",
            c.relreplident::text as "replicaIdentity",
            (select quote_ident(ic.relname) from pg_index i join pg_class ic on ic.oid = i.indexrelid
              where i.indrelid = c.oid and i.indisreplident) as "replicaIndex",
            case when c.relkind = 'v' then pg_get_viewdef(c.oid, true) end as view
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where ((n.nspname = any($1) and c.relkind in ('r', 'v') and ${notExtension('c.oid')})
             or c.oid in (select oid from attached))`,
    [schemas]
  );
  const oids = relations.map((r) => r.oid);

  const columns = await rows<{
    rel: number;
    name: string;
    type: string;
    notNull: boolean;
    identity: string;
    generated: string;
    expression: string | null;
  }>(
    db,
    `select a.attrelid::int as rel, quote_ident(a.attname) as name,
            format_type(a.atttypid, a.atttypmod) as type, a.attnotnull as "notNull",
            a.attidentity::text as identity, a.attgenerated::text as generated,
            pg_get_expr(d.adbin, d.adrelid, true) as expression
       from pg_attribute a
       left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
      where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped
      order by a.attrelid, a.attnum`,
    [oids]
  );

  const constraints = await rows<{ rel: number; name: string; definition: string }>(
    db,
    `select con.conrelid::int as rel, quote_ident(con.conname) as name,
            pg_get_constraintdef(con.oid, true) as definition
       from pg_constraint con
      where con.conrelid = any($1::oid[]) and con.contype not in ('n', 't')`,
    [oids]
  );

  const indexes = await rows<{ rel: number; name: string; definition: string }>(
    db,
    `select i.indrelid::int as rel, ic.relname as name, pg_get_indexdef(i.indexrelid, 0, true) as definition
       from pg_index i join pg_class ic on ic.oid = i.indexrelid
      where i.indrelid = any($1::oid[])
        and not exists (select 1 from pg_constraint con
                         where con.conindid = i.indexrelid and con.conrelid = i.indrelid
                           and con.contype in ('p', 'u', 'x'))`,
    [oids]
  );

  const policies = await rows<{
    rel: number;
    name: string;
    quoted: string;
    command: string;
    permissive: boolean;
    roles: string[];
    using: string | null;
    check: string | null;
  }>(
    db,
    `select p.polrelid::int as rel, p.polname as name, quote_ident(p.polname) as quoted,
            p.polcmd::text as command,
            p.polpermissive as permissive,
            array(select case when r.oid = 0 then 'PUBLIC' else quote_ident(ro.rolname) end
                    from unnest(p.polroles) r(oid) left join pg_roles ro on ro.oid = r.oid
                   order by 1) as roles,
            pg_get_expr(p.polqual, p.polrelid, true) as using,
            pg_get_expr(p.polwithcheck, p.polrelid, true) as check
       from pg_policy p where p.polrelid = any($1::oid[])`,
    [oids]
  );

  const triggers = await rows<{
    rel: number;
    name: string;
    quoted: string;
    definition: string;
    enabled: string;
  }>(
    db,
    `select t.tgrelid::int as rel, t.tgname as name, quote_ident(t.tgname) as quoted,
            pg_get_triggerdef(t.oid, true) as definition,
            t.tgenabled::text as enabled
       from pg_trigger t
       join pg_proc p on p.oid = t.tgfoid
       join pg_namespace pn on pn.oid = p.pronamespace
      where t.tgrelid = any($1::oid[]) and not t.tgisinternal and pn.nspname = any($2)`,
    [oids, schemas]
  );

  const publications = await rows<{
    rel: number;
    publication: string;
    columns: string | null;
    filter: string | null;
  }>(
    db,
    `select pr.prrelid::int as rel, quote_ident(p.pubname) as publication,
            (select string_agg(quote_ident(a.attname), ', ' order by a.attnum) from pg_attribute a
              where a.attrelid = pr.prrelid and a.attnum = any(pr.prattrs)) as columns,
            pg_get_expr(pr.prqual, pr.prrelid, true) as filter
       from pg_publication_rel pr join pg_publication p on p.oid = pr.prpubid
      where pr.prrelid = any($1::oid[])`,
    [oids]
  );

  const functions = await rows<{
    schema: string;
    name: string;
    args: string;
    signature: string;
    definition: string;
    /** false while the function has the default privileges */
    ownAcl: boolean;
  }>(
    db,
    `select n.nspname as schema, p.proname as name, p.proacl is not null as "ownAcl",
            pg_get_function_identity_arguments(p.oid) as args,
            format('%I.%I(%s)', n.nspname, p.proname, pg_get_function_identity_arguments(p.oid))
              as signature,
            pg_get_functiondef(p.oid) as definition
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = any($1) and p.prokind in ('f', 'p', 'w') and ${notExtension('p.oid')}`,
    [schemas]
  );

  // A grant's privileges beside what the object's owner holds; the owner's own entries are not
  // grants. Tables and schemas start with no grant; functions start executable by everyone.
  const aclQuery = (from: string, acl: string, owner: string, target: string, where: string) =>
    `select ${target}::text as target,
            case when x.grantee = 0 then 'PUBLIC' else quote_ident(r.rolname) end as grantee,
            x.privilege_type as privilege, x.is_grantable as grantable,
            array(select o.privilege_type from aclexplode(${acl}) o
                   where o.grantee = ${owner}) as "ownerPrivileges"
       from ${from}, aclexplode(${acl}) x
       left join pg_roles r on r.oid = x.grantee
      where ${where} and x.grantee <> ${owner}`;

  const tableGrants = await rows<Grant>(
    db,
    aclQuery('pg_class c', 'c.relacl', 'c.relowner', 'c.oid', 'c.oid = any($1::oid[])'),
    [relations.filter((r) => schemas.includes(r.schema)).map((r) => r.oid)]
  );
  const columnGrants = await rows<{
    rel: number;
    column: string;
    grantee: string;
    privilege: string;
    grantable: boolean;
  }>(
    db,
    `select a.attrelid::int as rel, quote_ident(a.attname) as column,
            case when x.grantee = 0 then 'PUBLIC' else quote_ident(r.rolname) end as grantee,
            x.privilege_type as privilege, x.is_grantable as grantable
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid, aclexplode(a.attacl) x
       left join pg_roles r on r.oid = x.grantee
      where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped
        and x.grantee <> c.relowner
      order by a.attnum`,
    [relations.filter((r) => schemas.includes(r.schema)).map((r) => r.oid)]
  );
  const schemaGrants = await rows<Grant>(
    db,
    aclQuery(
      'pg_namespace n',
      'n.nspacl',
      'n.nspowner',
      `'SCHEMA ' || quote_ident(n.nspname)`,
      'n.nspname = any($1)'
    ),
    [schemas]
  );
  const functionGrants = await rows<Grant>(
    db,
    aclQuery(
      'pg_proc p join pg_namespace n on n.oid = p.pronamespace',
      'p.proacl',
      'p.proowner',
      `format('%I.%I(%s)', n.nspname, p.proname, pg_get_function_identity_arguments(p.oid))`,
      `n.nspname = any($1) and p.prokind in ('f', 'p', 'w') and ${notExtension('p.oid')}`
    ),
    [schemas]
  );

  return {
    schemas: schemaRows,
    relations,
    columns,
    constraints,
    indexes,
    policies,
    triggers,
    publications,
    functions,
    tableGrants,
    columnGrants,
    schemaGrants,
    functionGrants,
  };
}

type Catalogue = Awaited<ReturnType<typeof readCatalogue>>;

const PRIVILEGE_ORDER = [
  'SELECT',
  'INSERT',
  'UPDATE',
  'DELETE',
  'TRUNCATE',
  'REFERENCES',
  'TRIGGER',
  'MAINTAIN',
  'USAGE',
  'CREATE',
  'EXECUTE',
];
const privilegeRank = (privilege: string) => {
  const rank = PRIVILEGE_ORDER.indexOf(privilege);
  return rank === -1 ? PRIVILEGE_ORDER.length : rank;
};
const sortPrivileges = (privileges: string[]) =>
  [...privileges].sort((a, b) => privilegeRank(a) - privilegeRank(b) || byText(a, b));

/**
 * `grant` statements for one object: each grantee's privileges in one list ("all" when it holds
 * everything the owner does), and grantees with the same list in one statement.
 */
function grantStatements(grants: Grant[], on: string, withAll = true): string[] {
  const byGrantee = new Map<
    string,
    { privileges: string[]; grantable: boolean; owner: string[] }
  >();
  for (const grant of grants) {
    const key = `${grant.grantee}\0${grant.grantable}`;
    const entry = byGrantee.get(key) ?? {
      privileges: [],
      grantable: grant.grantable,
      owner: grant.ownerPrivileges,
    };
    entry.privileges.push(grant.privilege);
    byGrantee.set(key, entry);
  }
  const statements = new Map<string, string[]>();
  for (const [key, entry] of byGrantee) {
    const grantee = key.split('\0')[0];
    const privileges = sortPrivileges(entry.privileges);
    const all =
      withAll &&
      entry.owner.length > 0 &&
      entry.owner.every((privilege) => privileges.includes(privilege));
    const list = all ? 'ALL' : privileges.join(', ');
    const statement = `GRANT ${list} ON ${on} TO %s${entry.grantable ? ' WITH GRANT OPTION' : ''};`;
    statements.set(statement, [...(statements.get(statement) ?? []), grantee]);
  }
  return [...statements]
    .map(([statement, grantees]) => statement.replace('%s', grantees.sort(granteeOrder).join(', ')))
    .sort(byText);
}

/** PUBLIC first, then the roles by name. */
function granteeOrder(a: string, b: string): number {
  if (a === b) return 0;
  if (a === 'PUBLIC') return -1;
  if (b === 'PUBLIC') return 1;
  return byText(a, b);
}

const COMMANDS: Record<string, string> = {
  r: 'SELECT',
  a: 'INSERT',
  w: 'UPDATE',
  d: 'DELETE',
  '*': 'ALL',
};
const TRIGGER_STATES: Record<string, string> = {
  D: 'DISABLE TRIGGER',
  R: 'ENABLE REPLICA TRIGGER',
  A: 'ENABLE ALWAYS TRIGGER',
};

function renderRelation(catalogue: Catalogue, relation: Relation, platform: boolean): string {
  const of = <T extends { rel: number }>(list: T[]) => list.filter((x) => x.rel === relation.oid);
  const groups: string[][] = [];
  const name = relation.qualified;

  if (!platform && relation.kind === 'v') {
    groups.push([`CREATE VIEW ${name} AS\n${relation.view?.trimEnd().replace(/;$/, '')};`]);
  } else if (!platform) {
    const lines = of(catalogue.columns).map((column) => {
      let line = `  ${column.name} ${column.type}`;
      if (column.generated !== '' && column.expression !== null) {
        line += ` GENERATED ALWAYS AS (${column.expression}) ${column.generated === 'v' ? 'VIRTUAL' : 'STORED'}`;
      } else if (column.expression !== null) {
        line += ` DEFAULT ${column.expression}`;
      }
      if (column.identity === 'a') line += ' GENERATED ALWAYS AS IDENTITY';
      if (column.identity === 'd') line += ' GENERATED BY DEFAULT AS IDENTITY';
      if (column.notNull) line += ' NOT NULL';
      return line;
    });
    for (const constraint of of(catalogue.constraints).sort(by((c) => c.name))) {
      lines.push(`  CONSTRAINT ${constraint.name} ${constraint.definition}`);
    }
    groups.push([`CREATE TABLE ${name} (\n${lines.join(',\n')}\n);`]);
    groups.push(
      of(catalogue.indexes)
        .sort(by((i) => i.name))
        .map((index) => `${index.definition};`)
    );

    const settings: string[] = [];
    if (relation.rls) settings.push(`ALTER TABLE ${name} ENABLE ROW LEVEL SECURITY;`);
    if (relation.forceRls) settings.push(`ALTER TABLE ${name} FORCE ROW LEVEL SECURITY;`);
    if (relation.replicaIdentity === 'f')
      settings.push(`ALTER TABLE ${name} REPLICA IDENTITY FULL;`);
    if (relation.replicaIdentity === 'n')
      settings.push(`ALTER TABLE ${name} REPLICA IDENTITY NOTHING;`);
    if (relation.replicaIdentity === 'i')
      settings.push(`ALTER TABLE ${name} REPLICA IDENTITY USING INDEX ${relation.replicaIndex};`);
    groups.push(settings);

    groups.push(
      of(catalogue.publications)
        .sort(by((p) => p.publication))
        .map(
          (p) =>
            `ALTER PUBLICATION ${p.publication} ADD TABLE ${name}` +
            `${p.columns ? ` (${p.columns})` : ''}${p.filter ? ` WHERE (${p.filter})` : ''};`
        )
    );
  }

  if (!platform) {
    const columnGrants = new Map<string, { columns: string[]; grantee: string }>();
    for (const grant of of(catalogue.columnGrants)) {
      const key = `${grant.privilege}\0${grant.grantee}\0${grant.grantable}`;
      const entry = columnGrants.get(key) ?? { columns: [], grantee: grant.grantee };
      entry.columns.push(grant.column);
      columnGrants.set(key, entry);
    }
    groups.push([
      ...grantStatements(
        catalogue.tableGrants.filter((g) => g.target === String(relation.oid)),
        name
      ),
      ...[...columnGrants]
        .map(([key, { columns, grantee }]) => {
          const [privilege, , grantable] = key.split('\0');
          return `GRANT ${privilege} (${columns.join(', ')}) ON ${name} TO ${grantee}${grantable === 'true' ? ' WITH GRANT OPTION' : ''};`;
        })
        .sort(byText),
    ]);
  }

  groups.push(
    of(catalogue.policies)
      .sort(by((p) => p.name))
      .map((policy) => {
        const lines = [`CREATE POLICY ${policy.quoted} ON ${name}`];
        if (!policy.permissive) lines.push('  AS RESTRICTIVE');
        lines.push(`  FOR ${COMMANDS[policy.command] ?? policy.command}`);
        lines.push(`  TO ${policy.roles.join(', ')}`);
        if (policy.using !== null) lines.push(`  USING (${policy.using})`);
        if (policy.check !== null) lines.push(`  WITH CHECK (${policy.check})`);
        return `${lines.join('\n')};`;
      })
  );
  groups.push(
    of(catalogue.triggers)
      .sort(by((t) => t.name))
      .flatMap((trigger) => {
        const state = TRIGGER_STATES[trigger.enabled];
        return [
          `${trigger.definition};`,
          ...(state ? [`ALTER TABLE ${name} ${state} ${trigger.quoted};`] : []),
        ];
      })
  );

  const body = groups
    .filter((group) => group.length > 0)
    .map((group) => group.join('\n'))
    .join('\n\n');
  return `-- ${relation.schema}.${relation.name}\n\n${body}`;
}

function render(catalogue: Catalogue, schemas: string[]): string {
  const sections: string[] = [];

  const schemaLines = catalogue.schemas.sort(by((s) => s.name)).flatMap((schema) => [
    ...(schema.name === 'public' ? [] : [`CREATE SCHEMA ${schema.quoted};`]),
    ...grantStatements(
      catalogue.schemaGrants.filter((g) => g.target === `SCHEMA ${schema.quoted}`),
      `SCHEMA ${schema.quoted}`
    ),
  ]);
  sections.push(`-- Schemas\n\n${schemaLines.join('\n')}`);

  const relations = [...catalogue.relations].sort(
    by(
      (r) => r.schema,
      (r) => r.name
    )
  );
  const own = relations.filter((r) => schemas.includes(r.schema));
  const platform = relations.filter((r) => !schemas.includes(r.schema));
  sections.push('-- Tables', ...own.map((r) => renderRelation(catalogue, r, false)));
  if (platform.length > 0) {
    sections.push(
      "-- The platform's tables: the policies and triggers the migrations put on them",
      ...platform.map((r) => renderRelation(catalogue, r, true))
    );
  }

  sections.push(
    '-- Functions',
    ...[...catalogue.functions]
      .sort(
        by(
          (f) => f.schema,
          (f) => f.name,
          (f) => f.args
        )
      )
      .map((fn) => {
        const grants = catalogue.functionGrants.filter((g) => g.target === fn.signature);
        const lines = [`${fn.definition.trimEnd()};`];
        // Without a privilege list of its own a function is executable by everyone.
        if (fn.ownAcl && !grants.some((g) => g.grantee === 'PUBLIC')) {
          lines.push(`REVOKE ALL ON FUNCTION ${fn.signature} FROM PUBLIC;`);
        }
        lines.push(
          ...grantStatements(
            grants.filter((g) => g.grantee !== 'PUBLIC'),
            `FUNCTION ${fn.signature}`,
            false
          )
        );
        return lines.join('\n');
      })
  );

  return `-- Generated by \`npm run db:schema\` from the migrations in supabase/migrations: the schema as it
-- stands after all of them, each table, function, policy and trigger once. Do not edit: after a
-- schema change run \`npm run db:schema\` and commit the result (\`npm test\` checks it). Made on the
-- embedded database, which prints some definitions differently from PostgreSQL.

${sections.join('\n\n')}
`;
}

/** The file's text for the schema of `db`, a database the migrations ran on. */
export async function renderSchema(db: Queryable, schemas = migrationSchemas()): Promise<string> {
  try {
    return render(await readCatalogue(db, schemas), schemas);
  } finally {
    await db.exec('reset search_path');
  }
}

/** The file's text as the current migrations give it. */
export async function generateSchema(): Promise<string> {
  const db = await openMigratedPglite();
  try {
    return await renderSchema(db);
  } finally {
    await db.close();
  }
}

/** Whether `file` holds exactly `generated` (a missing file does not). */
export function isCurrent(generated: string, file: string = SCHEMA_FILE): boolean {
  try {
    return readFileSync(file, 'utf8') === generated;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const generated = await generateSchema();
  const shown = path.relative(ROOT, SCHEMA_FILE);
  if (!check) {
    writeFileSync(SCHEMA_FILE, generated);
    console.log(`wrote ${shown}`);
    return;
  }
  if (!isCurrent(generated)) {
    console.error(STALE_MESSAGE);
    process.exitCode = 1;
    return;
  }
  console.log(`${shown} matches the migrations`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
