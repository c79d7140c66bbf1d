// The service catalogue, public: each level's active entries with their names in the asked
// language (English, then the entry's key, where a name is missing), in the catalogue's order.
import { Hono } from 'hono';
import { z } from 'zod';

import { withClaims } from '../../db/asRole.ts';
import type { ApiDeps } from '../deps.ts';
import { ApiError, parseWith } from '../http.ts';

interface Level {
  table: string;
  /** The query parameter naming the parent entry, and the column holding it. */
  parent?: { param: string; column: string };
}

// Table and column names come from this map only, never from the request.
const LEVELS: Record<string, Level> = {
  categories: { table: 'service_categories' },
  'device-types': {
    table: 'device_types',
    parent: { param: 'category_id', column: 'service_category_id' },
  },
  'vehicle-types': { table: 'vehicle_types' },
  brands: { table: 'brands', parent: { param: 'category_id', column: 'service_category_id' } },
  models: { table: 'models', parent: { param: 'brand_id', column: 'brand_id' } },
  'problem-categories': {
    table: 'problem_categories',
    parent: { param: 'category_id', column: 'service_category_id' },
  },
  problems: {
    table: 'problem_types',
    parent: { param: 'problem_category_id', column: 'problem_category_id' },
  },
};

const language = z.enum(['ar', 'en'], 'lng must be "ar" or "en"').default('ar');

export function catalogRoutes(deps: ApiDeps): Hono {
  const app = new Hono();

  app.get('/:kind', async (c) => {
    const level = LEVELS[c.req.param('kind')];
    if (!level) throw new ApiError(404, 'Unknown catalogue list');
    const query = c.req.query();
    const lng = parseWith(language, query.lng);
    const params: unknown[] = [level.table, lng];
    let byParent = '';
    // Without its parent, a child level lists every active entry, as the app's table path does.
    if (level.parent && query[level.parent.param] !== undefined) {
      params.push(
        parseWith(z.guid(`${level.parent.param} must be an id`), query[level.parent.param])
      );
      byParent = `and c.${level.parent.column} = $3`;
    }
    const items = await withClaims(
      deps.db,
      { role: 'anon' },
      async (tx) => {
        const { rows } = await tx.query<{ item: unknown }>(
          `select to_jsonb(c) || jsonb_build_object('name', n.name) as item
             from public.${level.table} c
             cross join lateral (
               select coalesce(
                        (select nullif(t.translation_text, '') from public.translations t
                          where t.table_name = $1 and t.field_name = 'name'
                            and t.record_id = c.id and t.language_code = $2),
                        (select nullif(t.translation_text, '') from public.translations t
                          where t.table_name = $1 and t.field_name = 'name'
                            and t.record_id = c.id and t.language_code = 'en'),
                        c.key) as name
             ) n
            where c.is_active ${byParent}
            order by c.sort_order, n.name, c.id`,
          params
        );
        return rows.map((row) => row.item);
      },
      { readOnly: true }
    );
    return c.json({ success: true, data: items });
  });

  return app;
}
