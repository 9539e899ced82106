import type { Lang } from '@kivo/contract';
import type { LanguageBundle } from './tables';

export type BundleImporters = Record<Lang, () => Promise<{ bundle: LanguageBundle }>>;

/**
 * Keeps the languages that have arrived: each is fetched once, on first need,
 * and read synchronously afterwards; a failed fetch is tried again on the next call.
 */
export function bundleLoader(importers: BundleImporters) {
  const loaded: Partial<Record<Lang, LanguageBundle>> = {};
  const pending: Partial<Record<Lang, Promise<LanguageBundle>>> = {};
  return {
    loadedBundle(lang: Lang): LanguageBundle | undefined {
      return loaded[lang];
    },
    loadBundle(lang: Lang): Promise<LanguageBundle> {
      const hit = loaded[lang];
      if (hit) return Promise.resolve(hit);
      pending[lang] ??= importers[lang]().then(
        ({ bundle }) => (loaded[lang] = bundle),
        (error: unknown) => {
          delete pending[lang];
          throw error;
        },
      );
      return pending[lang];
    },
  };
}
