import { ar } from '../locales/ar';
import { en } from '../locales/en';
import type { TextKey } from '../textKeys';
import { FIXED_TEXTS } from './fixedTexts';

type Catalogue = Record<string, Record<string, unknown>>;

function flatten(catalogue: Catalogue): [string, unknown][] {
  return Object.entries(catalogue).flatMap(([namespace, texts]) =>
    Object.entries(texts).map(([key, text]): [string, unknown] => [`${namespace}.${key}`, text])
  );
}

const arTexts = flatten(ar);
const enTexts = flatten(en);
const arByKey = new Map(arTexts);
const enByKey = new Map(enTexts);

// Keys added to both catalogues beyond the 444 below, each where a mended fault needed a text that
// no key held. A key added to both catalogues is named here too.
const ADDED_KEYS: readonly TextKey[] = [
  // The sell form refuses a year or a mileage outside what a listing can hold, and names the
  // photos that failed to upload.
  'cars.invalidYear',
  'cars.invalidMileage',
  'cars.photosNotUploaded',
  // A new phone that another account holds, whichever path refused it.
  'profile.phoneInUse',
  // Photos that failed to upload are told after the request went without them.
  'createRequest.photosNotSent',
  // Names of the controls that show an icon alone.
  'gas.fewerCylinders',
  'gas.moreCylinders',
  'gas.starLabel',
  'map.mapType',
  'map.zoomIn',
  'map.zoomOut',
  'map.myLocation',
  'map.followPosition',
  'common.back',
  'common.close',
  'common.refresh',
];

// The 444 keys, namespace by namespace.
const NAMESPACES: [string, number][] = [
  ['app', 5],
  ['auth', 52],
  ['roles', 5],
  ['tabs', 7],
  ['dashboard', 23],
  ['requests', 13],
  ['createRequest', 33],
  ['detail', 30],
  ['negotiation', 21],
  ['chat', 5],
  ['alerts', 19],
  ['rating', 11],
  ['statuses', 17],
  ['profile', 25],
  ['notifications', 4],
  ['complaint', 10],
  ['cars', 76],
  ['gas', 50],
  ['mechanicProfile', 11],
  ['gasProfile', 6],
  ['theme', 5],
  ['map', 9],
  ['common', 7],
];

const PLACEHOLDERS: Record<string, string[]> = {
  'dashboard.greeting': ['name'],
  'dashboard.reviewsCount': ['count'],
  'requests.distanceKm': ['km'],
  'detail.alreadyRated': ['stars'],
  'detail.remainingDistance': ['km'],
  'detail.estimatedEta': ['mins'],
  'negotiation.etaMinutes': ['mins'],
  'complaint.existingBadge': ['status'],
  'cars.soldForPrice': ['price'],
  'cars.photosNotUploaded': ['count'],
  'gas.distributorsOnline': ['count', 'minutes'],
  'gas.orderCreatedWithCount': ['count'],
  'gas.ratedBadge': ['stars'],
  'gas.starLabel': ['stars'],
  'map.towDistance': ['km'],
  'map.coverageBadge': ['km'],
  'createRequest.photosNotSent': ['count'],
};

// The only Arabic texts written in Latin letters: the wordmark, an e-mail address and the phone format.
const LATIN_IN_ARABIC = new Set(['app.brand', 'auth.emailPlaceholder', 'auth.phonePlaceholder']);

const withoutPlaceholders = (text: unknown) => String(text).replace(/\{\{\w+\}\}/g, '');
const placeholdersOf = (text: string) =>
  [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

describe('the catalogues', () => {
  it('hold the same 444 keys in the same order, namespace by namespace, and the added ones', () => {
    expect(arTexts.map(([key]) => key)).toEqual(enTexts.map(([key]) => key));
    expect(new Set(ADDED_KEYS).size).toBe(ADDED_KEYS.length);
    expect(ADDED_KEYS.filter((key) => !enByKey.has(key))).toEqual([]);
    expect(arTexts).toHaveLength(444 + ADDED_KEYS.length);
    const added = new Set<string>(ADDED_KEYS);
    for (const catalogue of [ar, en] as Catalogue[]) {
      const counts = Object.entries(catalogue).map(([namespace, texts]) => [
        namespace,
        Object.keys(texts).filter((key) => !added.has(`${namespace}.${key}`)).length,
      ]);
      expect(counts).toEqual(NAMESPACES);
    }
  });

  it.each([
    ['ar', arTexts],
    ['en', enTexts],
  ])('%s: every value is a written text, not its key', (_language, texts) => {
    const faulty = texts.filter(([key, text]) => {
      if (typeof text !== 'string' || text.trim() === '') return true;
      return text === key || text === key.slice(key.indexOf('.') + 1);
    });
    // Status labels may read like their stored values; everything else must not.
    expect(faulty.filter(([key]) => !FIXED_TEXTS.some(([fixed]) => fixed === key))).toEqual([]);
  });

  it('carry the same placeholders in both languages, and only on the keys that take them', () => {
    const found = (texts: [string, unknown][]) =>
      Object.fromEntries(
        texts
          .map(([key, text]) => [key, placeholdersOf(String(text))] as const)
          .filter(([, names]) => names.length > 0)
      );
    expect(found(arTexts)).toEqual(PLACEHOLDERS);
    expect(found(enTexts)).toEqual(PLACEHOLDERS);
    // No stray braces beside the placeholders.
    const stray = [...arTexts, ...enTexts].filter(([, text]) =>
      /[{}]/.test(withoutPlaceholders(text))
    );
    expect(stray).toEqual([]);
  });

  it('write Arabic without Latin letters', () => {
    const latin = arTexts.filter(
      ([key, text]) => !LATIN_IN_ARABIC.has(key) && /[A-Za-z]/.test(withoutPlaceholders(text))
    );
    expect(latin).toEqual([]);
  });

  it('use the fixed texts word for word', () => {
    const mismatches = FIXED_TEXTS.filter(
      ([key, arabic, english]) => arByKey.get(key) !== arabic || enByKey.get(key) !== english
    );
    expect(mismatches).toEqual([]);
  });

  it('show the same provider e-mail at the product domain in both languages', () => {
    expect(ar.auth.emailPlaceholder).toBe(en.auth.emailPlaceholder);
    expect(en.auth.emailPlaceholder).toMatch(/^[a-z.]+@velmor\.iq$/);
  });
});
