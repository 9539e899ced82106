import AsyncStorage from '@react-native-async-storage/async-storage';
import { RepliesResponse, type ChatMessage } from '@kivo/contract';
import { AppState } from 'react-native';
import { createStore, useStore } from '../ui/store';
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
const store = createStore<RepliesState>(initial);
let checksStarted = false;

export function replies(): RepliesState {
  return store.get();
}

export function useReplies(): RepliesState {
  return useStore(store, replies);
}

/** A team reply to this visitor came in on the live channel. */
export function noteReply(message: ChatMessage): void {
  const state = store.get();
  store.set({ unseen: state.unseen + 1, latest: message, bannerKey: state.bannerKey + 1 });
}

/** The visitor is reading the chat: nothing is unseen from now on. */
export function markRepliesSeen(): void {
  const state = store.get();
  if (state.unseen !== 0) store.set({ ...state, unseen: 0 });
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
    const state = store.get();
    if (count > 0 && latest && (!state.latest || String(state.latest.id) !== String(latest.id))) {
      store.set({ unseen: count, latest, bannerKey: state.bannerKey + 1 });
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
  store.setQuietly(initial);
  store.forgetSubscribers();
  checksStarted = false;
}
