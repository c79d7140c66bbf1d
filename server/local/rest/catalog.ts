import type { Database, Queryable } from '../../db/index.ts';

// What the table interface knows of the exposed schema: its tables and views, their columns, keys
// and foreign keys. Names in requests are checked against it before any SQL is built.

export interface Column {
  name: string;
  /** The type request values are cast to: format_type's, with no length but for char(n), bit(n). */
  type: string;
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Column sets that are unique: the primary key, unique constraints and plain unique indexes. */
  uniqueSets: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface Catalog {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /** change_feed.schema_version when it was loaded. */
  version: string;
}

/** Where the database announces schema changes (server/local/sql/stand-in/55_schema_change.sql). */
export const SCHEMA_CHANNEL = 'change_feed_schema';

const VERSION_SQL = `select (last_value::text || ':' || is_called::text) as version
                       from change_feed.schema_version`;

export const EXPOSED_SCHEMA = 'public';

async function loadCatalog(db: Queryable): Promise<Catalog> {
  const version = (await db.query<{ version: string }>(VERSION_SQL)).rows[0]!.version;
  const relations = await db.query<{ oid: number; name: string }>(
    `select c.oid::int8 as oid, c.relname as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`,
    [EXPOSED_SCHEMA]
  );
  const columns = await db.query<{ oid: number; name: string; type: string }>(
    // Without the length, varchar(n) casts keep the whole value; fixed-length types keep theirs.
    `select a.attrelid::int8 as oid, a.attname as name,
            case when t.typname in ('bpchar', 'bit', '_bpchar', '_bit')
                 then format_type(a.atttypid, a.atttypmod) else format_type(a.atttypid, null) end as type
       from pg_attribute a
       join pg_type t on t.oid = a.atttypid
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f') and a.attnum > 0 and not a.attisdropped
      order by a.attrelid, a.attnum`,
    [EXPOSED_SCHEMA]
  );
  const constraints = await db.query<{
    name: string;
    type: string;
    oid: number;
    ref_oid: number;
    columns: string[];
    ref_columns: string[] | null;
  }>(
    `select con.conname as name, con.contype::text as type, con.conrelid::int8 as oid,
            con.confrelid::int8 as ref_oid,
            array_to_json(array(select a.attname from unnest(con.conkey) with ordinality k(num, ord)
                                  join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num
                                 order by k.ord)) as columns,
            array_to_json(array(select a.attname from unnest(con.confkey) with ordinality k(num, ord)
                                  join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num
                                 order by k.ord)) as ref_columns
       from pg_constraint con join pg_namespace n on n.oid = con.connamespace
      where n.nspname = $1 and con.contype in ('p', 'u', 'f')
      order by con.conname`,
    [EXPOSED_SCHEMA]
  );
  const uniqueIndexes = await db.query<{ oid: number; columns: string[] }>(
    `select i.indrelid::int8 as oid,
            array_to_json(array(select a.attname from unnest(i.indkey::int2[]) with ordinality k(num, ord)
                                  join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num
                                 order by k.ord)) as columns
       from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null`,
    [EXPOSED_SCHEMA]
  );

  const byOid = new Map<number, Table>();
  const tables = new Map<string, Table>();
  for (const r of relations.rows) {
    const table: Table = { name: r.name, columns: new Map(), primaryKey: [], uniqueSets: [] };
    byOid.set(r.oid, table);
    tables.set(r.name, table);
  }
  for (const c of columns.rows)
    byOid.get(c.oid)?.columns.set(c.name, { name: c.name, type: c.type });
  const foreignKeys: ForeignKey[] = [];
  for (const con of constraints.rows) {
    const table = byOid.get(con.oid);
    if (!table) continue;
    if (con.type === 'p') table.primaryKey = con.columns;
    if (con.type === 'p' || con.type === 'u') table.uniqueSets.push(con.columns);
    if (con.type === 'f') {
      const ref = byOid.get(con.ref_oid);
      // Keys into other schemas (auth.users, storage) give no embedding.
      if (ref) {
        foreignKeys.push({
          name: con.name,
          table: table.name,
          columns: con.columns,
          refTable: ref.name,
          refColumns: con.ref_columns ?? [],
        });
      }
    }
  }
  for (const u of uniqueIndexes.rows) byOid.get(u.oid)?.uniqueSets.push(u.columns);
  return { tables, foreignKeys, version };
}

/**
 * The catalogue, loaded once and again after each schema change the database announces. A request
 * that names something the loaded copy lacks asks `changed()`, which loads it again only when the
 * schema version moved (the announcement may still be on its way).
 */
export function createCatalogCache(db: Database) {
  let current: Promise<Catalog> | undefined;
  let listening: Promise<() => Promise<void>> | undefined;
  let loads = 0;

  async function load(): Promise<Catalog> {
    const next = loadCatalog(db);
    current = next;
    loads += 1;
    try {
      return await next;
    } catch (error) {
      if (current === next) current = undefined;
      throw error;
    }
  }

  async function ready(): Promise<void> {
    listening ??= db.listen(SCHEMA_CHANNEL, () => {
      current = undefined;
    });
    try {
      await listening;
    } catch (error) {
      listening = undefined;
      throw error;
    }
  }

  return {
    async get(): Promise<Catalog> {
      await ready();
      return current ?? load();
    },
    /** A fresh copy when the schema changed since the loaded one; null when it did not. */
    async changed(): Promise<Catalog | null> {
      const loaded = await this.get();
      const { rows } = await db.query<{ version: string }>(VERSION_SQL);
      return rows[0]!.version === loaded.version ? null : load();
    },
    /** How many times the catalogue was loaded. */
    get loads(): number {
      return loads;
    },
    async close(): Promise<void> {
      const unlisten = await listening?.catch(() => null);
      listening = undefined;
      await unlisten?.();
    },
  };
}

export type CatalogCache = ReturnType<typeof createCatalogCache>;

const sameSet = (a: string[], b: string[]) =>
  a.length === b.length && a.every((x) => b.includes(x));

export function isUnique(table: Table, columns: string[]): boolean {
  return table.uniqueSets.some((set) => sameSet(set, columns));
}
