import { useSyncExternalStore } from 'react';
import { remoteContent, subscribeContent } from '../link/content';
import { currentLang, subscribeLang, type Lang } from './lang';
import { langs } from '@kivo/contract';
import { loadedBundle } from './loadBundle';
import type { Strings } from './tables';

export { currentLang, setLangChoice, useLang, useLangChoice } from './lang';
export type { Strings };

type Tree = Record<string, unknown> | unknown[];

const isBranch = (v: unknown): v is Tree => typeof v === 'object' && v !== null;

/**
 * Lays text overrides (dotted path → text) over a tree. Only existing plain
 * texts can be replaced; every record or list on an applied path is copied, the
 * rest is shared, and the given tree is never changed.
 */
export function applyTexts<T>(tree: T, overrides: Record<string, string> | undefined | null): T {
  if (!overrides || Object.keys(overrides).length === 0) return tree;
  const copy = (node: Tree): Tree => (Array.isArray(node) ? [...node] : { ...node });
  const result = copy(tree as Tree);
  for (const [key, value] of Object.entries(overrides)) {
    const segments = key.split('.');
    let node: Tree = result;
    let reachable = true;
    for (const segment of segments.slice(0, -1)) {
      const child = (node as Record<string, unknown>)[segment];
      if (!isBranch(child)) {
        reachable = false;
        break;
      }
      const next = copy(child);
      (node as Record<string, unknown>)[segment] = next;
      node = next;
    }
    const last = segments[segments.length - 1]!;
    if (reachable && segments.length > 1 && typeof (node as Record<string, unknown>)[last] === 'string' && typeof value === 'string') {
      (node as Record<string, unknown>)[last] = value;
    }
  }
  return result as T;
}

/**
 * The built-in tree of `lang`. The language store switches only to a loaded
 * language, so another one stands in only for a call made before the first
 * language has arrived.
 */
function builtIn(lang: Lang): Strings {
  const own = loadedBundle(lang) ?? langs.map(loadedBundle).find((bundle) => bundle !== undefined);
  if (!own) throw new Error('No language is loaded yet: wait for langLoaded before reading texts');
  return own.strings;
}

const cache = new Map<string, Strings>();
const maxTrees = 5;

/** The current language's tree with the remote overrides, built once per language and content version. */
export function strings(): Strings {
  const lang = currentLang();
  const content = remoteContent();
  const key = `${lang}:${content.version}`;
  const hit = cache.get(key);
  if (hit) return hit;
  if (cache.size >= maxTrees) cache.clear();
  const overrides = (content.texts as Record<string, Record<string, string> | undefined>)[lang];
  const tree = applyTexts(builtIn(lang), overrides);
  cache.set(key, tree);
  return tree;
}

function subscribe(callback: () => void): () => void {
  const offLang = subscribeLang(callback);
  const offContent = subscribeContent(callback);
  return () => {
    offLang();
    offContent();
  };
}

export function useStrings(): Strings {
  return useSyncExternalStore(subscribe, strings, strings);
}

/** For tests: forget every built tree. */
export function resetStringsForTests(): void {
  cache.clear();
}
