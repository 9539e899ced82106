import { bundleLoader } from './bundleLoader';

// In the browser each language is a chunk of its own, fetched when first needed.
export const { loadedBundle, loadBundle } = bundleLoader({
  ru: () => import('./bundles/ru'),
  en: () => import('./bundles/en'),
  zh: () => import('./bundles/zh'),
});
