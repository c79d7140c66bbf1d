// The service catalogue, level by level, in the user's language: the REST API's public lists
// (base "backend", /api/catalog/<kind>, no token) first, the catalogue tables with their
// `translations` second.
import type { SupabaseClient } from '@supabase/supabase-js';

import { apiRequest } from '../lib/api';
import type { Database } from '../lib/database.types';
import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
import { envelopeData, restFirst } from './restFallback';

type Tables = Database['public']['Tables'];

export type CatalogTable =
  | 'service_categories'
  | 'device_types'
  | 'vehicle_types'
  | 'brands'
  | 'models'
  | 'problem_categories'
  | 'problem_types';

export type CatalogLanguage = 'ar' | 'en';

/** One entry of a catalogue table with its name in the asked language. */
export type CatalogItem<T extends CatalogTable = CatalogTable> = Tables[T]['Row'] & {
  name: string;
};

/** One `translations` row. */
export type CatalogTranslation = Tables['translations']['Row'];

interface Level<T extends CatalogTable> {
  /** The path behind /api/catalog. */
  path: string;
  table: T;
  /** The query parameter and the column naming the parent entry, for a child level. */
  parent?: { param: string; column: string };
}

/**
 * Whether a parent id can filter a child level: present and longer than 20 characters, so a
 * language code or the text "null" never does. Without one, every active entry is listed.
 */
export function isValidUuid(id: string | null | undefined): id is string {
  return typeof id === 'string' && id.length > 20;
}

/** The REST query: the parent id first when there is one, the language last, both encoded. */
function queryOf(level: Level<CatalogTable>, parentId: string | null | undefined, lng: string) {
  const parts: string[] = [];
  if (level.parent && parentId) {
    parts.push(`${level.parent.param}=${encodeURIComponent(parentId)}`);
  }
  parts.push(`lng=${encodeURIComponent(lng)}`);
  return parts.join('&');
}

/** Names of the rows from `translations`, keyed by row and language; a failed read gives none. */
async function namesOf(table: CatalogTable, ids: string[]) {
  try {
    const { data, error } = await supabase
      .from('translations')
      .select('record_id, language_code, translation_text')
      .eq('table_name', table)
      .eq('field_name', 'name')
      .in('record_id', ids);
    if (error) throw error;
    return data ?? [];
  } catch (error) {
    log.caught(`catalog.${table}: names`, error);
    return [];
  }
}

async function fromTables<T extends CatalogTable>(
  level: Level<T>,
  parentId: string | null | undefined,
  language: CatalogLanguage
): Promise<CatalogItem<T>[]> {
  // One query for the seven tables: the typed client takes one table name at a time, not a union.
  let query = (supabase as unknown as SupabaseClient)
    .from(level.table)
    .select('*')
    .eq('is_active', true);
  if (level.parent && isValidUuid(parentId)) query = query.eq(level.parent.column, parentId);
  const { data, error } = await query;
  if (error) throw error;
  const rows = (data ?? []) as Tables[T]['Row'][];
  if (rows.length === 0) return [];

  const names = await namesOf(
    level.table,
    rows.map((row) => row.id)
  );
  const nameIn = (id: string, lng: string) =>
    names.find((n) => n.record_id === id && n.language_code === lng && n.translation_text !== '')
      ?.translation_text;
  return rows
    .map((row) => ({
      ...row,
      name: nameIn(row.id, language) ?? nameIn(row.id, 'en') ?? row.key,
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

function fetchCatalog<T extends CatalogTable>(
  level: Level<T>,
  parentId: string | null | undefined,
  language: CatalogLanguage
): Promise<CatalogItem<T>[]> {
  return restFirst.read({
    name: `catalog.${level.table}`,
    request: () =>
      apiRequest(`/api/catalog/${level.path}?${queryOf(level, parentId, language)}`, {
        skipAuth: true,
      }),
    // The server's list as it came: its order, its names.
    accept: (answer) => {
      const data = envelopeData(answer);
      return Array.isArray(data) ? (data as CatalogItem<T>[]) : undefined;
    },
    tables: () => fromTables(level, parentId, language),
  });
}

const BY_CATEGORY = { param: 'category_id', column: 'service_category_id' };

const LEVELS = {
  categories: { path: 'categories', table: 'service_categories' },
  deviceTypes: { path: 'device-types', table: 'device_types', parent: BY_CATEGORY },
  vehicleTypes: { path: 'vehicle-types', table: 'vehicle_types' },
  brands: { path: 'brands', table: 'brands', parent: BY_CATEGORY },
  models: { path: 'models', table: 'models', parent: { param: 'brand_id', column: 'brand_id' } },
  problemCategories: {
    path: 'problem-categories',
    table: 'problem_categories',
    parent: BY_CATEGORY,
  },
  problems: {
    path: 'problems',
    table: 'problem_types',
    parent: { param: 'problem_category_id', column: 'problem_category_id' },
  },
} as const satisfies Record<string, Level<CatalogTable>>;

type Parent = string | null | undefined;

export const catalogService = {
  getCategories: (language: CatalogLanguage = 'ar') =>
    fetchCatalog(LEVELS.categories, null, language),
  getDeviceTypes: (categoryId: Parent, language: CatalogLanguage = 'ar') =>
    fetchCatalog(LEVELS.deviceTypes, categoryId, language),
  getVehicleTypes: (language: CatalogLanguage = 'ar') =>
    fetchCatalog(LEVELS.vehicleTypes, null, language),
  getBrands: (categoryId: Parent, language: CatalogLanguage = 'ar') =>
    fetchCatalog(LEVELS.brands, categoryId, language),
  getModels: (brandId: Parent, language: CatalogLanguage = 'ar') =>
    fetchCatalog(LEVELS.models, brandId, language),
  getProblemCategories: (categoryId: Parent, language: CatalogLanguage = 'ar') =>
    fetchCatalog(LEVELS.problemCategories, categoryId, language),
  getProblems: (problemCategoryId: Parent, language: CatalogLanguage = 'ar') =>
    fetchCatalog(LEVELS.problems, problemCategoryId, language),
};
