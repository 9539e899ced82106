import type { PayMethod } from '@kivo/contract';
import { useMemo } from 'react';
import { useLang, type Lang } from '../../texts/lang';
import { createStore, useStore } from '../../ui/store';

// The visitor's pick of a pay method, for this run of the app only.
const chosen = createStore<string | null>(null);

export function chosenPayMethod(): string | null {
  return chosen.get();
}

export function choosePayMethod(id: string | null): void {
  if (id === chosen.get()) return;
  chosen.set(id);
}

/** The picked method; else the foreign card outside Russian, the rouble card in Russian; else the first. */
export function effectivePayMethod(methods: readonly PayMethod[], pick: string | null, lang: Lang): PayMethod | null {
  const byId = (id: string) => methods.find((m) => m.id === id);
  return (pick !== null ? byId(pick) : undefined) ?? byId(lang === 'ru' ? 'rub' : 'stripe') ?? methods[0] ?? null;
}

export function usePayMethod(methods: readonly PayMethod[] | null | undefined): {
  method: PayMethod | null;
  methods: readonly PayMethod[];
} {
  const pick = useStore(chosen, chosenPayMethod);
  const lang = useLang();
  const list = methods ?? noMethods;
  return useMemo(() => ({ method: effectivePayMethod(list, pick, lang), methods: list }), [list, pick, lang]);
}

const noMethods: readonly PayMethod[] = [];
