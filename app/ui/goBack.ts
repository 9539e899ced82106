import type { Href, useRouter } from 'expo-router';

type Router = Pick<ReturnType<typeof useRouter>, 'canGoBack' | 'back' | 'replace'>;

/**
 * Back to where the visitor came from. A screen opened by a link or a reload
 * has nothing below it, so it lands on `fallback` (the tabs) instead of
 * staying put.
 */
export function goBack(router: Router, fallback: Href = '/'): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
