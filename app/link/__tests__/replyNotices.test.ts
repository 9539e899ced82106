/*
 * Tests the count of unseen staff replies and the key that announces them. Replies arrive in two
 * ways: checkReplies asks the server for those since the last look, and noteReply takes a live
 * one. Both feed one shared record, and markRepliesSeen clears its count and stores the time the
 * next check starts from. That record outlives a test, so it is reset before each one, and the
 * clock is held still.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

jest.mock('../session', () => ({ session: { token: 'tok' as string | null }, loadSession: () => Promise.resolve() }));
/**
 * The object the code under test reads, so setting its token signs the visitor in or out.
 */
const mockSession: { token: string | null } = jest.requireMock('../session').session;
const mockApi = jest.fn(async (_path: string): Promise<unknown> => ({ count: 0, latest: null }));
jest.mock('../api', () => ({ api: (path: string) => mockApi(path) }));

import { AppState } from 'react-native';
import { checkReplies, markRepliesSeen, noteReply, replies, resetRepliesForTests, startReplyChecks } from '../replies';

const reply = (id: number) => ({
  id,
  kind: 'staff',
  name: 'Команда Kivo',
  text: `ответ ${id}`,
  createdAt: '2026-12-24T10:00:00Z',
  mine: false,
  forMe: true,
});
const now = 1_800_000_000_000;
// Lets the pending promise steps run; the stores here answer without real time passing.
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  resetRepliesForTests();
  await AsyncStorage.clear();
  // Clears the recorded calls only; an answer set with mockResolvedValue stays for later tests.
  mockApi.mockClear();
  mockSession.token = 'tok';
  jest.spyOn(Date, 'now').mockReturnValue(now);
});

describe('checkReplies', () => {
  it('asks nothing while signed out', async () => {
    mockSession.token = null;
    await checkReplies();
    expect(mockApi).not.toHaveBeenCalled();
    expect(replies().bannerKey).toBe(0);
  });

  // Without a usable time the check goes back 604,800,000 ms, which is seven days, here to
  // 1799395200000. A stored "0" counts as unusable too, or the whole history would be asked for.
  it.each([
    ['nothing stored', null, now - 604_800_000],
    ['a damaged time', 'soon', now - 604_800_000],
    ['zero', '0', now - 604_800_000],
    ['the last look', '1799999000000', 1_799_999_000_000],
  ])('with %s asks since the right time', async (_what, stored, since) => {
    if (stored !== null) await AsyncStorage.setItem('kivo.repliesSeen', stored);
    await checkReplies();
    expect(mockApi).toHaveBeenCalledWith(`/api/chat/replies?since=${since}`);
  });

  it('announces the same newest reply once, and a failure or a damaged answer changes nothing', async () => {
    mockApi.mockResolvedValue({ count: 2, latest: reply(7) });
    await checkReplies();
    await checkReplies();
    // unseen takes the server's count and is not added up, so two checks leave it at 2. bannerKey
    // moved once because the second answer had the same newest id.
    expect(replies()).toMatchObject({ unseen: 2, bannerKey: 1, latest: { id: 7 } });
    mockApi.mockRejectedValueOnce(new Error('offline'));
    await checkReplies();
    // A count that is not a number spoils the whole answer, and the state from before is kept.
    mockApi.mockResolvedValueOnce({ count: 'lots' });
    await checkReplies();
    expect(replies()).toMatchObject({ unseen: 2, bannerKey: 1 });
  });

  it('runs at start and on each return to the foreground, once however often started', async () => {
    const listen = jest.spyOn(AppState, 'addEventListener');
    startReplyChecks();
    startReplyChecks();
    expect(listen).toHaveBeenCalledTimes(1);
    // The listener is taken from the spy, so the test can play the app's state changes itself.
    const handler = listen.mock.calls[0]![1] as (s: string) => void;
    handler('background');
    handler('active');
    await flush();
    // One request from the start and one from "active"; "background" and the second start add
    // none.
    expect(mockApi).toHaveBeenCalledTimes(2);
  });
});

describe('noteReply and markRepliesSeen', () => {
  it('counts live replies, and reading the chat clears the count and stores the time', async () => {
    noteReply(reply(1) as never);
    noteReply(reply(2) as never);
    expect(replies()).toMatchObject({ unseen: 2, bannerKey: 2, latest: { id: 2 } });
    markRepliesSeen();
    // Only the count goes back to 0. bannerKey and latest stay, as a changed key would mean a new
    // announcement.
    expect(replies()).toMatchObject({ unseen: 0, bannerKey: 2, latest: { id: 2 } });
    // markRepliesSeen returns without waiting for storage, so the write needs time to finish
    // before it is read.
    await flush();
    expect(await AsyncStorage.getItem('kivo.repliesSeen')).toBe(String(now));
  });
});
