import type { Catalogue } from './locales/en';

export type { Catalogue };

export type TextNamespace = keyof Catalogue;

/**
 * A catalogue key, `namespace.key`: a misspelled one is a type error where it is written. The two
 * lookups built at run time (`statuses.<stored status>`, `roles.<role>`) stay plain texts and pass
 * a `defaultValue`, which the typed `t` accepts for any key.
 */
export type TextKey = {
  [Namespace in TextNamespace]: `${Namespace}.${Extract<keyof Catalogue[Namespace], string>}`;
}[TextNamespace];

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Catalogue };
  }
}
