import AsyncStorage from '@react-native-async-storage/async-storage';
import { LikeCounts, LikeResponse } from '@kivo/contract';
import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { api } from './api';
import { checked } from './checked';

export const likesKey = ['likes'] as const;
const storageKey = 'kivo.likes';

export const emptyLikes: LikeCounts = { counts: {}, mine: [] };

/** The stored copy as read at start; later writes leave it as it was. */
let startRecord: LikeCounts | undefined;

/** A stored copy is taken only when it has the record's shape; anything else is as if nothing was stored. */
export function parseStoredLikes(text: string | null | undefined): LikeCounts | undefined {
  if (!text) return undefined;
  try {
    const parsed = LikeCounts.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

function store(record: LikeCounts): void {
  try {
    AsyncStorage.setItem(storageKey, JSON.stringify(record)).catch(() => {});
  } catch {
    // no storage on this platform: the cache still holds the record
  }
}

/** Reads the stored copy into the start-up record; the app does this once, at start. */
export async function readStoredLikes(): Promise<void> {
  try {
    startRecord = parseStoredLikes(await AsyncStorage.getItem(storageKey));
  } catch {
    startRecord = undefined; // unreadable: no likes until the server answers
  }
}

/** Settles once the stored copy has been read at start; never rejects. */
export const likesLoaded: Promise<void> = readStoredLikes();

export const likesQuery = queryOptions({
  queryKey: likesKey,
  queryFn: async (): Promise<LikeCounts> => {
    const record = checked(LikeCounts, await api('/api/likes'));
    store(record);
    return record;
  },
  staleTime: 15_000,
});

/** The record a screen shows: the cache's, else the start-up copy, else none. */
function current(client: QueryClient): LikeCounts {
  return client.getQueryData<LikeCounts>(likesKey) ?? startRecord ?? emptyLikes;
}

function put(client: QueryClient, record: LikeCounts): void {
  client.setQueryData(likesKey, record);
  store(record);
}

/** The record after the visitor's own like or unlike, before the server has said anything. */
export function withToggle(record: LikeCounts, id: string, on: boolean): LikeCounts {
  const liked = record.mine.includes(id);
  if (liked === on) return record;
  const count = Math.max(0, (record.counts[id] ?? 0) + (on ? 1 : -1));
  return {
    counts: { ...record.counts, [id]: count },
    mine: on ? [...record.mine, id] : record.mine.filter((other) => other !== id),
  };
}

/** The record with the server's numbers for one clip. */
export function withAnswer(record: LikeCounts, answer: LikeResponse): LikeCounts {
  const has = record.mine.includes(answer.id);
  const mine = answer.liked ? (has ? record.mine : [...record.mine, answer.id]) : record.mine.filter((other) => other !== answer.id);
  return { counts: { ...record.counts, [answer.id]: Math.max(0, Math.round(answer.likes)) }, mine };
}

export function useLikes() {
  const query = useQuery({ ...likesQuery, placeholderData: () => startRecord });
  const record = query.data ?? startRecord ?? emptyLikes;
  return useMemo(
    () => ({
      count: (id: string) => record.counts[id] ?? 0,
      liked: (id: string) => record.mine.includes(id),
    }),
    [record],
  );
}

export interface ToggleLike {
  id: string;
  on: boolean;
}

export function useToggleLike() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, on }: ToggleLike): Promise<LikeResponse> => {
      const body = await api(`/api/videos/${encodeURIComponent(id)}/like`, { method: 'PUT', body: { on } });
      // An answer about another clip would be put on the wrong card.
      const answer = checked(
        LikeResponse.refine((about) => about.id === id),
        body,
      );
      return answer;
    },
    onMutate: async ({ id, on }: ToggleLike) => {
      // A fetch answering (or being called off) after this would overwrite the visitor's change.
      await client.cancelQueries({ queryKey: likesKey });
      const before = current(client);
      const after = withToggle(before, id, on);
      if (after !== before) put(client, after);
      return { before };
    },
    onError: (_error, _toggle, context) => {
      if (context) put(client, context.before);
    },
    onSuccess: (answer) => put(client, withAnswer(current(client), answer)),
  });
}

/** A count as the visitor reads it: nothing for 0. */
export function likeLabel(n: number): string {
  return n > 0 ? String(n) : '';
}
