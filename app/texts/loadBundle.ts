import type { Lang } from '@kivo/contract';
import { bundles, type LanguageBundle } from './tables';

// On the phone every language ships inside the app: each is there from the start.

export function loadedBundle(lang: Lang): LanguageBundle | undefined {
  return bundles[lang];
}

export function loadBundle(lang: Lang): Promise<LanguageBundle> {
  return Promise.resolve(bundles[lang]);
}
