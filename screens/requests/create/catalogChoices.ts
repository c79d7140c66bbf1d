import type { ChosenIds } from './createRequestRules';

// The catalogue choices of the create-request form and the lists they are made from. Every load
// carries a token of the choice it was started for, and its answer lands only while that choice
// still stands: an answer for an earlier category, brand, problem category or language is
// dropped, so a request never mixes ids of two choices. A choice also empties the lists that
// depend on it until their own answers come, so nothing of the earlier choice can be picked
// meanwhile.

/** What the form reads of a catalogue entry. */
export interface CatalogEntry {
  id: string;
  key: string;
  name: string;
}

export interface CatalogLists<T extends CatalogEntry = CatalogEntry> {
  categories: T[];
  deviceTypes: T[];
  vehicleTypes: T[];
  brands: T[];
  models: T[];
  problemCategories: T[];
  problemTypes: T[];
}

/** A load's token: compared by identity. */
export type LoadToken = object;

export interface CatalogState<T extends CatalogEntry = CatalogEntry> {
  /** The first load of the catalogue in the current language is running. */
  loading: boolean;
  lists: CatalogLists<T>;
  category: T | null;
  chosen: ChosenIds;
  /** The latest load of each kind; an answer of any other is dropped. */
  loads: {
    language: LoadToken | null;
    category: LoadToken | null;
    brand: LoadToken | null;
    problemCategory: LoadToken | null;
  };
}

export const NO_CHOICES: ChosenIds = Object.freeze({
  deviceTypeId: '',
  vehicleTypeId: '',
  brandId: '',
  modelId: '',
  problemCategoryId: '',
  problemTypeId: '',
});

export function initialCatalogState<T extends CatalogEntry>(): CatalogState<T> {
  return {
    loading: true,
    lists: {
      categories: [],
      deviceTypes: [],
      vehicleTypes: [],
      brands: [],
      models: [],
      problemCategories: [],
      problemTypes: [],
    },
    category: null,
    chosen: NO_CHOICES,
    loads: { language: null, category: null, brand: null, problemCategory: null },
  };
}

/** The choices a tap sets on its own, without a load. */
export type PlainChoice = 'deviceTypeId' | 'vehicleTypeId' | 'modelId' | 'problemTypeId';

export type CatalogAction<T extends CatalogEntry = CatalogEntry> =
  | { type: 'catalogueStarted'; load: LoadToken }
  | { type: 'catalogueLoaded'; load: LoadToken; categories: T[]; vehicleTypes: T[] }
  | { type: 'catalogueSettled'; load: LoadToken }
  | { type: 'categoryChosen'; load: LoadToken; category: T }
  | {
      type: 'categoryListsLoaded';
      load: LoadToken;
      lists: Partial<Pick<CatalogLists<T>, 'brands' | 'problemCategories' | 'deviceTypes'>>;
    }
  | { type: 'brandChosen'; load: LoadToken; id: string }
  | { type: 'modelsLoaded'; load: LoadToken; models: T[] }
  | { type: 'problemCategoryChosen'; load: LoadToken; id: string }
  | { type: 'problemTypesLoaded'; load: LoadToken; problemTypes: T[] }
  | { type: 'chosen'; field: PlainChoice; id: string };

export function catalogReducer<T extends CatalogEntry>(
  state: CatalogState<T>,
  action: CatalogAction<T>
): CatalogState<T> {
  const { lists, loads } = state;
  switch (action.type) {
    case 'catalogueStarted':
      return { ...state, loading: true, loads: { ...loads, language: action.load } };
    case 'catalogueLoaded':
      if (action.load !== loads.language) return state;
      return {
        ...state,
        lists: { ...lists, categories: action.categories, vehicleTypes: action.vehicleTypes },
      };
    case 'catalogueSettled':
      return action.load === loads.language ? { ...state, loading: false } : state;
    case 'categoryChosen':
      return {
        ...state,
        category: action.category,
        chosen: NO_CHOICES,
        lists: {
          ...lists,
          deviceTypes: [],
          brands: [],
          models: [],
          problemCategories: [],
          problemTypes: [],
        },
        loads: { ...loads, category: action.load, brand: null, problemCategory: null },
      };
    case 'categoryListsLoaded':
      if (action.load !== loads.category) return state;
      return { ...state, lists: { ...lists, ...action.lists } };
    case 'brandChosen':
      return {
        ...state,
        chosen: { ...state.chosen, brandId: action.id, modelId: '' },
        lists: { ...lists, models: [] },
        loads: { ...loads, brand: action.load },
      };
    case 'modelsLoaded':
      if (action.load !== loads.brand) return state;
      return { ...state, lists: { ...lists, models: action.models } };
    case 'problemCategoryChosen':
      return {
        ...state,
        chosen: { ...state.chosen, problemCategoryId: action.id, problemTypeId: '' },
        lists: { ...lists, problemTypes: [] },
        loads: { ...loads, problemCategory: action.load },
      };
    case 'problemTypesLoaded':
      if (action.load !== loads.problemCategory) return state;
      return { ...state, lists: { ...lists, problemTypes: action.problemTypes } };
    case 'chosen':
      return { ...state, chosen: { ...state.chosen, [action.field]: action.id } };
  }
}

/** The category a new catalogue opens with: the vehicle one, else the first. */
export function defaultCategory<T extends CatalogEntry>(categories: readonly T[]): T | null {
  return categories.find((item) => item.key === 'vehicle') ?? categories[0] ?? null;
}
