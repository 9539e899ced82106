import type { PayMethod } from '@kivo/contract';
import { useMemo, useSyncExternalStore } from 'react';
import { useLang, type Lang } from '../../texts/lang';

// The visitor's pick of a pay method, for this run of the app only.
let chosen: string | null = null;
const subscribers = new Set<() => void>();

function subscribe(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

export function chosenPayMethod(): string | null {
  return chosen;
}

export function choosePayMethod(id: string | null): void {
  if (id === chosen) return;
  chosen = id;
  for (const notify of [...subscribers]) notify();
}

/** The picked method; else the foreign card outside Russian, the rouble card in Russian; else the first. */
export function effectivePayMethod(methods: readonly PayMethod[], pick: string | null, lang: Lang): PayMethod | null {
  const byId = (id: string) => methods.find((m) => m.id === id);
  return (pick !== null ? byId(pick) : undefined) ?? byId(lang === 'ru' ? 'rub' : 'stripe') ?? methods[0] ?? null;
}

export function usePayMethod(methods: readonly PayMethod[] | null | undefined): { method: PayMethod | null; methods: readonly PayMethod[] } {
  const pick = useSyncExternalStore(subscribe, chosenPayMethod, chosenPayMethod);
  const lang = useLang();
  const list = methods ?? noMethods;
  return useMemo(() => ({ method: effectivePayMethod(list, pick, lang), methods: list }), [list, pick, lang]);
}

const noMethods: readonly PayMethod[] = [];
