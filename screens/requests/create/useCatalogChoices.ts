/*
 * Holds the form's catalogue state in a reducer and turns taps and language changes into loads.
 * The effect fetches the categories and vehicle types, then opens the default category through the
 * same function a category tap uses. Each load makes a token, dispatches it with the choice,
 * awaits its lists and dispatches them with the same token, so the reducer can tell a late answer
 * from a current one. The choice has to be dispatched before its answer, because that is what
 * registers the token.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { log } from '@/lib/log';
import { catalogService, type CatalogItem, type CatalogLanguage } from '@/services/catalogService';
import {
  catalogReducer,
  defaultCategory,
  initialCatalogState,
  type CatalogState,
  type PlainChoice,
} from './catalogChoices';
import { hasDeviceTypes } from './createRequestRules';

// The catalogue side of the create-request form: the lists in the user's language, loaded again
// from the default category whenever the language changes, and each choice's lists loaded when it
// is made. A failed load leaves its lists empty; the request can still be sent without them.

export interface CatalogChoices {
  state: CatalogState<CatalogItem>;
  chooseCategory: (category: CatalogItem) => void;
  chooseBrand: (brand: CatalogItem) => void;
  chooseProblemCategory: (problemCategory: CatalogItem) => void;
  choose: (field: PlainChoice, item: CatalogItem) => void;
}

/** The list a load gives, or none when it failed. */
async function listOrNone(where: string, load: Promise<CatalogItem[]>): Promise<CatalogItem[]> {
  try {
    // Awaiting here, rather than returning the promise, is what lets the catch below turn a
    // rejection into an empty list.
    return await load;
  } catch (error) {
    log.caught(where, error);
    return [];
  }
}

export function useCatalogChoices(language: CatalogLanguage): CatalogChoices {
  const [state, dispatch] = useReducer(
    catalogReducer<CatalogItem>,
    undefined,
    initialCatalogState<CatalogItem>
  );
  // The language of the loads a tap starts.
  const languageRef = useRef(language);
  // Layout effects run before passive ones in the same commit, so the ref is already up to date
  // when the loading effect below starts. Reading a ref also lets the callbacks keep empty
  // dependency lists.
  useLayoutEffect(() => {
    languageRef.current = language;
  }, [language]);

  const loadCategory = useCallback(async (category: CatalogItem) => {
    // A fresh object equals only itself, so even two taps on one category differ. Tap A, then B:
    // A's brands arrive with A's token, loads.category holds B's, and the reducer returns the
    // state unchanged.
    const load = {};
    const lng = languageRef.current;
    dispatch({ type: 'categoryChosen', load, category });
    const [brands, problemCategories] = await Promise.all([
      listOrNone('createRequest.brands', catalogService.getBrands(category.id, lng)),
      listOrNone(
        'createRequest.problemCategories',
        catalogService.getProblemCategories(category.id, lng)
      ),
    ]);
    dispatch({ type: 'categoryListsLoaded', load, lists: { brands, problemCategories } });
    // A 'phone' category dispatches twice, a 'vehicle' one stops after the first. The second
    // dispatch names only deviceTypes, so the merge keeps the brands and problem categories.
    if (hasDeviceTypes(category.key)) {
      const deviceTypes = await listOrNone(
        'createRequest.deviceTypes',
        catalogService.getDeviceTypes(category.id, lng)
      );
      dispatch({ type: 'categoryListsLoaded', load, lists: { deviceTypes } });
    }
  }, []);

  useEffect(() => {
    let current = true;
    const load = {};
    dispatch({ type: 'catalogueStarted', load });
    (async () => {
      try {
        const [categories, vehicleTypes] = await Promise.all([
          catalogService.getCategories(language),
          catalogService.getVehicleTypes(language),
        ]);
        // The reducer accepts 'categoryChosen' without comparing tokens, so an outdated run must
        // stop before loadCategory or it would reset the user's choices.
        if (!current) return;
        dispatch({ type: 'catalogueLoaded', load, categories, vehicleTypes });
        const category = defaultCategory(categories);
        // Awaited so that loading stays true until the default category's lists are in too.
        if (category) await loadCategory(category);
      } catch (error) {
        log.caught('createRequest.catalogue', error);
      } finally {
        // Also runs after the early return above; the reducer then ignores it, as a newer run's
        // token is in place.
        dispatch({ type: 'catalogueSettled', load });
      }
    })();
    return () => {
      current = false;
    };
  }, [language, loadCategory]);

  const chooseBrand = useCallback(async (brand: CatalogItem) => {
    const load = {};
    dispatch({ type: 'brandChosen', load, id: brand.id });
    const models = await listOrNone(
      'createRequest.models',
      catalogService.getModels(brand.id, languageRef.current)
    );
    dispatch({ type: 'modelsLoaded', load, models });
  }, []);

  const chooseProblemCategory = useCallback(async (problemCategory: CatalogItem) => {
    const load = {};
    dispatch({ type: 'problemCategoryChosen', load, id: problemCategory.id });
    const problemTypes = await listOrNone(
      'createRequest.problemTypes',
      catalogService.getProblems(problemCategory.id, languageRef.current)
    );
    dispatch({ type: 'problemTypesLoaded', load, problemTypes });
  }, []);

  const choose = useCallback(
    (field: PlainChoice, item: CatalogItem) => dispatch({ type: 'chosen', field, id: item.id }),
    []
  );

  return {
    state,
    chooseCategory: (category) => void loadCategory(category),
    chooseBrand: (brand) => void chooseBrand(brand),
    chooseProblemCategory: (problemCategory) => void chooseProblemCategory(problemCategory),
    choose,
  };
}
