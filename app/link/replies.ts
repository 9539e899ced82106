import AsyncStorage from '@react-native-async-storage/async-storage';
import { RepliesResponse, type ChatMessage } from '@kivo/contract';
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { api } from './api';
import { session } from './session';

export interface RepliesState {
  /** Team replies to this visitor not yet seen. */
  unseen: number;
  latest: ChatMessage | null;
  /** Grows by one each time a new reply should be announced. */
  bannerKey: number;
}

const seenKey = 'kivo.repliesSeen';
const weekMs = 604_800_000;

const initial: RepliesState = { unseen: 0, latest: null, bannerKey: 0 };
let state: RepliesState = initial;
const subscribers = new Set<() => void>();
let checksStarted = false;

function replace(next: RepliesState): void {
  state = next;
  for (const notify of [...subscribers]) notify();
}

function subscribe(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

export function replies(): RepliesState {
  return state;
}

export function useReplies(): RepliesState {
  return useSyncExternalStore(subscribe, replies, replies);
}

/** A team reply to this visitor came in on the live channel. */
export function noteReply(message: ChatMessage): void {
  replace({ unseen: state.unseen + 1, latest: message, bannerKey: state.bannerKey + 1 });
}

/** The visitor is reading the chat: nothing is unseen from now on. */
export function markRepliesSeen(): void {
  if (state.unseen !== 0) replace({ ...state, unseen: 0 });
  AsyncStorage.setItem(seenKey, String(Date.now())).catch(() => {});
}

async function seenSince(): Promise<number> {
  let stored: string | null = null;
  try {
    stored = await AsyncStorage.getItem(seenKey);
  } catch {
    // unreadable: as if never seen
  }
  const value = Number(stored);
  return stored && Number.isFinite(value) && value > 0 ? value : Date.now() - weekMs;
}

/** Asks the server for team replies since the chat was last looked at; failures leave the state as it is. */
export async function checkReplies(): Promise<void> {
  if (!session.token) return;
  try {
    const since = await seenSince();
    const parsed = RepliesResponse.safeParse(await api(`/api/chat/replies?since=${Math.floor(since)}`));
    if (!parsed.success) return;
    const { count, latest } = parsed.data;
    if (count > 0 && latest && (!state.latest || String(state.latest.id) !== String(latest.id))) {
      replace({ unseen: count, latest, bannerKey: state.bannerKey + 1 });
    }
  } catch {
    // offline or refused: the mark and the banner keep what is known
  }
}

/** Checks now and each time the app comes to the foreground; a second call does nothing. */
export function startReplyChecks(): void {
  if (checksStarted) return;
  checksStarted = true;
  void checkReplies();
  AppState.addEventListener('change', (next) => {
    if (next === 'active') void checkReplies();
  });
}

/** For tests. */
export function resetRepliesForTests(): void {
  state = initial;
  subscribers.clear();
  checksStarted = false;
}
