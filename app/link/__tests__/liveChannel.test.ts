/*
 * Drives the live chat channel through a fake WebSocket and fake timers. Before each test the
 * channel is reset and one user is added, which opens the first socket; the test then opens it,
 * feeds it frames or makes it fail, and reads the outcome from liveState, the listeners or the
 * frames sent. The groups cover reconnecting, how frames change the state, how often components
 * draw, what happens to texts the server did not store, and the translation of server texts.
 * FakeSocket.all holds the sockets in order of creation, so its length tells how many connections
 * were tried.
 */
import { chatServerRu } from '@kivo/contract';

jest.mock('../session', () => ({
  session: { token: null, apiUrl: 'http://cafe.test' },
  loadSession: () => Promise.resolve(),
}));
/**
 * This is the same object the channel reads, so setting token here changes the address of the next
 * connection.
 */
const mockSession: { token: string | null } = jest.requireMock('../session').session;
/**
 * Jest lifts jest.mock calls above the rest of the file and lets their factories use outer
 * variables only if the name starts with "mock". The arrow function below reads this one when a
 * reply comes in, by which time it is set.
 */
const mockNoteReply = jest.fn();
jest.mock('../replies', () => ({ noteReply: (m: unknown) => mockNoteReply(m) }));

/** A socket that does nothing by itself: the test opens, feeds and closes it. */
class FakeSocket {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Under fake timers the close event fires only once the test lets time run, so a test can act
   * between the close and its report. fail() below reports at once instead, like a connection that
   * drops by itself.
   */
  close() {
    this.readyState = 3;
    // the platform reports the close later, as a separate event
    setTimeout(() => this.onclose?.(), 0);
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  /**
   * A string goes through as it is, which lets a test send broken JSON; other values are turned
   * into JSON first.
   */
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  fail() {
    this.readyState = 3;
    this.onclose?.();
  }
}
// Has to be set before beforeEach adds the first user, as that opens a socket.
(globalThis as any).WebSocket = FakeSocket;

import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { setLangChoice } from '../../texts/lang';
import {
  addLiveUserForTests,
  applyFrame,
  backoffDelay,
  live,
  liveState,
  localizeServerText,
  resetLiveForTests,
  teamName,
  useLive,
} from '../live';

/**
 * Calls the handlers recorded by the mocked addEventListener, whatever event they were registered
 * for.
 */
const appStateChange = (next: string) => {
  for (const [, handler] of (AppState.addEventListener as jest.Mock).mock.calls) handler(next);
};
/**
 * Advancing by 0 ms runs the timers already due and lets settled promises continue. Connecting
 * needs this, as a socket appears only after the asynchronous loadSession.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const lastSocket = () => FakeSocket.all[FakeSocket.all.length - 1]!;
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'viewer',
  name: 'Аня',
  text: `line ${id}`,
  createdAt: '2026-12-24T10:00:00Z',
  mine: false,
  forMe: false,
  ...extra,
});
const hello = (history: unknown[], extra: Record<string, unknown> = {}) => ({ type: 'hello', history, online: 3, ...extra });

let release: () => void;
beforeEach(async () => {
  jest.useFakeTimers();
  resetLiveForTests();
  // Emptied after the reset and before the new user, so all[0] is the first socket of the current
  // test.
  FakeSocket.all = [];
  mockNoteReply.mockClear();
  setLangChoice('en');
  release = addLiveUserForTests();
  await settle();
});
afterEach(() => {
  release();
  jest.useRealTimers();
});

describe('connection', () => {
  it('backs off 1, 2, 4, 8, then 15 s; an open resets the next delay to 1 s', async () => {
    expect(FakeSocket.all).toHaveLength(1);
    // The delay doubles from 1 s. The fifth would be 16 s but is capped at 15 s, and the repeated
    // last entry shows that it stays there.
    const waits = [1000, 2000, 4000, 8000, 15000, 15000];
    for (const wait of waits) {
      lastSocket().fail();
      expect(liveState().status).toBe('offline');
      const count = FakeSocket.all.length;
      // One millisecond short of the delay no socket may exist yet; the next millisecond brings
      // exactly one. Together the two steps pin down the exact wait.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(FakeSocket.all).toHaveLength(count);
      await jest.advanceTimersByTimeAsync(1);
      expect(FakeSocket.all).toHaveLength(count + 1);
      expect(liveState().status).toBe('connecting');
    }
    lastSocket().open();
    expect(liveState().status).toBe('open');
    lastSocket().fail();
    const count = FakeSocket.all.length;
    await jest.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.all).toHaveLength(count + 1);
    // Attempts count from 0, so 4 is the fifth delay, the first one to meet the cap.
    expect(backoffDelay(4)).toBe(15000);
  });

  it('closes in the background without a retry and connects at once on return', async () => {
    lastSocket().open();
    appStateChange('background');
    // A minute is well past the longest delay of 15 s, so a retry set off by the socket's own
    // close event would show up as a second socket.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(1);
    expect(FakeSocket.all[0]!.readyState).toBe(3);
    expect(liveState().status).toBe('offline');
    appStateChange('active');
    await settle();
    expect(FakeSocket.all).toHaveLength(2);
  });

  // Three reasons to connect meet here: the retry due 1 s after the failure, the return to the
  // foreground and the new user. They must end in one new socket, two with the failed one. The 5 s
  // wait covers the moment when the retry would have fired.
  it('holds one socket when connects start close together, and after a reconnect shows the new socket’s state', async () => {
    // a user mounting while the app returns to the foreground
    lastSocket().fail();
    appStateChange('active');
    const more = addLiveUserForTests();
    await jest.advanceTimersByTimeAsync(5000);
    expect(FakeSocket.all).toHaveLength(2);

    lastSocket().open();
    live.reconnect();
    await settle();
    // Of the three sockets the first had failed, the second was open until reconnect, and the
    // third is the one in use.
    const [, replaced, held] = FakeSocket.all;
    expect(FakeSocket.all).toHaveLength(3);
    held!.open();
    // the replaced socket's late close and stray frame change nothing
    replaced!.onclose?.();
    replaced!.frame({ type: 'online', count: 99 });
    await jest.advanceTimersByTimeAsync(20_000);
    expect(FakeSocket.all).toHaveLength(3);
    expect(liveState().status).toBe('open');
    // Still the starting value: the 99 came through the replaced socket.
    expect(liveState().online).toBe(0);
    more();
  });

  it('asks a new socket for what came after the last message seen, and carries the token', async () => {
    // The address comes from apiUrl with http turned into ws. With no token and no message seen
    // yet, it has no query at all.
    expect(lastSocket().url).toBe('ws://cafe.test/ws');
    lastSocket().open();
    lastSocket().frame(hello([message(7), message(9)]));
    // A single message moves the mark too: the greeting ended at 9, this makes it 12, and the next
    // address asks for after=12. The space in the token must arrive encoded as %20.
    lastSocket().frame({ type: 'message', message: message(12) });
    mockSession.token = 'tok en';
    live.reconnect();
    await settle();
    expect(lastSocket().url).toBe('ws://cafe.test/ws?token=tok%20en&after=12');
    // The session object is shared by the tests, so the token is taken back for the next ones.
    mockSession.token = null;
  });
});

describe('frames', () => {
  beforeEach(() => lastSocket().open());

  it('keeps the last 80 messages after a new one, but a whole long hello until the next message', () => {
    const s = lastSocket();
    // With 80 messages kept, the 81st pushes out the first and ids 2 to 81 remain. The greeting of
    // 120 stays whole, but the next message cuts it to the last 80, ids 42 to 121.
    s.frame(hello(Array.from({ length: 80 }, (_, i) => message(i + 1))));
    s.frame({ type: 'message', message: message(81) });
    expect(liveState().messages.map((m) => m.id)).toEqual(Array.from({ length: 80 }, (_, i) => i + 2));
    s.frame(hello(Array.from({ length: 120 }, (_, i) => message(i + 1))));
    expect(liveState().messages).toHaveLength(120);
    s.frame({ type: 'message', message: message(121) });
    expect(liveState().messages).toHaveLength(80);
    expect(liveState().messages[79]!.id).toBe(121);
  });

  it('applies hello, pinned, hidden, online, goal and a closed goal', () => {
    const s = lastSocket();
    const goal = { title: 'Домик', raised: 10, target: 100, supporters: 2 };
    s.frame(hello([message(1), message(2)], { pinned: [message(1)], goal }));
    expect(liveState()).toMatchObject({ online: 3, goal, pinned: [{ id: 1 }] });
    // Hiding takes a message out of the list and out of the pinned ones alike.
    s.frame({ type: 'hidden', id: 1 });
    expect(liveState().messages.map((m) => m.id)).toEqual([2]);
    expect(liveState().pinned).toEqual([]);
    s.frame({ type: 'pinned', messages: [message(2)] });
    // The id comes as text here and still hides the message with the number 2, so ids are not
    // compared by type.
    s.frame({ type: 'hidden', id: '2' });
    expect(liveState().pinned).toEqual([]);
    s.frame({ type: 'online', count: 41 });
    s.frame({ type: 'goal', goal: { ...goal, raised: 50 } });
    expect(liveState()).toMatchObject({ online: 41, goal: { raised: 50 } });
    s.frame({ type: 'goal', goal: null });
    expect(liveState().goal).toBeNull();
  });

  // goalAt moves only with frames that speak of the goal. The online count at 5 s leaves it at
  // start, the closed goal sets it to start + 5000, and a greeting without a goal also counts as
  // word that there is none, at start + 6000.
  it('notes when the channel last told the goal, also that there is none', async () => {
    const s = lastSocket();
    const goal = { title: 'Домик', raised: 10, target: 100, supporters: 2 };
    expect(liveState().goalAt).toBeNull();
    const start = Date.now();
    s.frame(hello([], { goal }));
    expect(liveState().goalAt).toBe(start);
    await jest.advanceTimersByTimeAsync(5000);
    s.frame({ type: 'online', count: 4 });
    expect(liveState().goalAt).toBe(start);
    s.frame({ type: 'goal', goal: null });
    expect(liveState()).toMatchObject({ goal: null, goalAt: start + 5000 });
    await jest.advanceTimersByTimeAsync(1000);
    s.frame(hello([]));
    expect(liveState()).toMatchObject({ goal: null, goalAt: start + 6000 });
  });

  it('ignores what it cannot read, one frame at a time, and keeps the connection', () => {
    const s = lastSocket();
    s.frame(hello([message(1)]));
    const before = liveState();
    for (const bad of [
      '{not json',
      '42',
      'null',
      '[]',
      { type: 'surprise', x: 1 },
      { type: 'message', message: { id: 2, text: { raw: true } } },
      { type: 'online', count: 'many' },
      { type: 'reaction', reaction: 'angry' },
      { type: 'hello', history: 'nope' },
    ]) {
      s.frame(bad);
    }
    // Compares the object itself, not its contents: an unreadable frame must not even produce an
    // equal copy of the state.
    expect(liveState()).toBe(before);
    // a damaged message inside a hello drops only itself
    s.frame(hello([message(1), { id: 2 }, message(3)]));
    expect(liveState().messages.map((m) => m.id)).toEqual([1, 3]);
    expect(s.readyState).toBe(1);
  });

  // A message changes liveState at once, but components are told of it a moment later, so that a
  // burst costs one draw. Another change tells them at once and takes the waiting messages along;
  // the delayed notice must then not draw a second time.
  it('draws a burst of messages, each come on its own, once, and anything else told after them at once with them', async () => {
    const s = lastSocket();
    act(() => s.frame(hello([])));
    const drawn: number[][] = [];
    const { result, unmount } = renderHook(() => {
      const state = useLive();
      drawn.push(state.messages.map((m) => Number(m.id)));
      return state;
    });
    // Forgets the draws of the mounting, so the lengths below count only what the frames caused.
    drawn.length = 0;
    // Each frame is a task of its own in the app, so each is acted on alone here.
    for (let id = 1; id <= 90; id++) act(() => s.frame({ type: 'message', message: message(id) }));
    expect(liveState().messages.at(-1)!.id).toBe(90);
    await act(() => settle());
    expect(drawn).toHaveLength(1);
    // Of 90 messages the last 80 are kept, so the single draw shows ids 11 to 90.
    expect(drawn[0]).toEqual(Array.from({ length: 80 }, (_, i) => i + 11));

    drawn.length = 0;
    act(() => s.frame({ type: 'message', message: message(91, { kind: 'staff', forMe: true }) }));
    act(() => s.frame({ type: 'online', count: 7 }));
    expect(drawn).toHaveLength(1);
    expect(drawn[0]!.at(-1)).toBe(91);
    expect(result.current.online).toBe(7);
    await act(() => settle());
    expect(drawn).toHaveLength(1);

    // What changes nothing draws nothing, unless messages wait to be told.
    drawn.length = 0;
    // The count is 7 already, so nothing is drawn. Three lines on, the same frame does cause a
    // draw, because message 92 is waiting.
    act(() => s.frame({ type: 'online', count: 7 }));
    expect(drawn).toHaveLength(0);
    act(() => s.frame({ type: 'message', message: message(92) }));
    act(() => s.frame({ type: 'online', count: 7 }));
    expect(drawn).toHaveLength(1);
    expect(drawn[0]!.at(-1)).toBe(92);
    unmount();
  });

  it('tells the replies of a team reply before adding it', () => {
    const reply = message(5, { kind: 'staff', forMe: true });
    // The check runs inside the call itself, the only moment at which the order can be seen: the
    // reply has been handed over while the list is still empty.
    mockNoteReply.mockImplementation(() => expect(liveState().messages).toHaveLength(0));
    lastSocket().frame({ type: 'message', message: reply });
    expect(mockNoteReply).toHaveBeenCalledWith(reply);
    expect(liveState().messages).toHaveLength(1);
  });

  // The second refusal comes at 2000 ms and starts the time afresh. The first one's timer would
  // have run out at 3200 ms, yet the notice stands until 5200 ms.
  it('shows a refusal translated for 3200 ms after the latest one', async () => {
    const s = lastSocket();
    s.frame({ type: 'error', message: chatServerRu.rate_limited });
    expect(liveState().notice).toBe('Please send messages a little less often 🙂');
    await jest.advanceTimersByTimeAsync(2000);
    s.frame({ type: 'error', message: chatServerRu.links });
    await jest.advanceTimersByTimeAsync(3199);
    expect(liveState().notice).toBe('Links and contact details aren’t allowed');
    await jest.advanceTimersByTimeAsync(1);
    expect(liveState().notice).toBeNull();
  });

  it('passes reactions and stream modes to their listeners', () => {
    const reactions: unknown[] = [];
    const modes: string[] = [];
    // The second argument tells the visitor's own reaction from one that came over the channel, so
    // it is false here.
    const offReaction = live.onReaction((r, mine) => reactions.push([r, mine]));
    const offStream = live.onStream((m) => modes.push(m));
    lastSocket().frame({ type: 'reaction', reaction: 'wow' });
    lastSocket().frame({ type: 'stream', mode: 'live' });
    offReaction();
    offStream();
    // Sent after both listeners were removed, so "aww" must be absent from the list checked below.
    lastSocket().frame({ type: 'reaction', reaction: 'aww' });
    expect(reactions).toEqual([['wow', false]]);
    expect(modes).toEqual(['live']);
  });

  it('passes the word to read the feed or the requests again to its listeners, and nothing else', () => {
    const asked: unknown[] = [];
    const off = live.onRefresh((what) => asked.push(what));
    const s = lastSocket();
    const before = liveState();
    // Only the two known words get through; an unknown word and a frame without one are dropped.
    // The state object stays the same, as this frame only passes on a request.
    for (const frame of [
      { type: 'refresh', what: 'feed' },
      { type: 'refresh', what: 'requests' },
      { type: 'refresh', what: 'everything' },
      { type: 'refresh' },
    ])
      s.frame(frame);
    off();
    s.frame({ type: 'refresh', what: 'feed' });
    expect(asked).toEqual(['feed', 'requests']);
    expect(liveState()).toBe(before);
  });
});

describe('send and react', () => {
  it('sends while open; offline it shows the notice, queues nothing, and still shows the own reaction', async () => {
    const mine: unknown[] = [];
    live.onReaction((r, m) => mine.push([r, m]));
    const s = lastSocket();
    // The socket exists but has not been opened, which counts as offline for sending. Nothing is
    // sent later either: after the opening only the new text and the new reaction are in sent.
    live.send('привет');
    live.react('love');
    expect(s.sent).toEqual([]);
    expect(mine).toEqual([['love', true]]);
    expect(liveState().notice).toBe('Lost connection to the chat, reconnecting…');
    s.open();
    live.send('привет');
    live.react('aww');
    expect(s.sent).toEqual([
      { type: 'message', text: 'привет' },
      { type: 'reaction', reaction: 'aww' },
    ]);
    // A sent text is not added to the list by the sender; it appears once the server sends it back
    // as a message.
    expect(liveState().messages).toEqual([]);
  });
});

describe('a message the server does not store', () => {
  // Texts sent wait in order for their answers. An own message answers the oldest one, and a
  // refusal without a text gives the oldest one back. So the first is cleared by its message, and
  // the two refusals return the second and then the third.
  it('comes back to the composer on its refusal, the stored ones before it answered in order', async () => {
    const s = lastSocket();
    s.open();
    live.send('первое');
    live.send('второе');
    live.send('третье');
    // The first is stored (it comes back as the visitor's own); the second is refused while the database is away.
    s.frame({ type: 'message', message: message(1, { mine: true, text: 'первое' }) });
    s.frame({ type: 'error', message: chatServerRu.unavailable });
    expect(liveState().returned).toBe('второе');
    expect(liveState().notice).toBe('Message not sent: the chat is briefly unavailable. Please try again in a few seconds');
    // Another visitor's message and a donation about this one answer nothing of this visitor's.
    s.frame({ type: 'message', message: message(2) });
    s.frame({ type: 'message', message: message(3, { kind: 'donation', mine: true }) });
    s.frame({ type: 'error', message: chatServerRu.rate_limited });
    // Returned texts gather, joined by a space, until takeReturned empties them, so a second
    // refusal does not overwrite the first text.
    expect(liveState().returned).toBe('второе третье');
    live.takeReturned();
    expect(liveState().returned).toBeNull();
    // A refusal that names its text gives back that one, though it overtook the answer to an earlier message.
    live.send('пятое');
    live.send('шестое');
    s.frame({ type: 'error', message: chatServerRu.rate_limited, text: 'шестое' });
    expect(liveState().returned).toBe('шестое');
    s.frame({ type: 'message', message: message(4, { mine: true, text: 'пятое' }) });
    // This text was not among those sent here, yet it is given back too and added to the one
    // already returned.
    s.frame({ type: 'error', message: chatServerRu.unavailable, text: 'седьмое' });
    expect(liveState().returned).toBe('шестое седьмое');
    live.takeReturned();
    // Offline the text is not sent and comes straight back.
    s.fail();
    live.send('четвёртое');
    expect(liveState().returned).toBe('четвёртое');
  });

  // After a lost connection it is unknown which texts arrived, so the next greeting decides.
  // Message 2 is new there and matches the first text once double spaces count as one. Message 1
  // was already in the earlier greeting, so it cannot be the text just sent, and that text comes
  // back.
  it('sent just before the socket closed comes back unless the next greeting shows it stored', async () => {
    const first = lastSocket();
    first.open();
    first.frame(hello([message(1, { mine: true, text: 'потерялось' })]));
    live.send('дошло  до  сервера');
    live.send('потерялось');
    first.fail();
    // 1 s is the first retry delay, after which the second socket exists.
    await jest.advanceTimersByTimeAsync(1000);
    const second = lastSocket();
    expect(second).not.toBe(first);
    second.open();
    // Stored as one line; the older message of the same words as the other does not count.
    second.frame(hello([message(1, { mine: true, text: 'потерялось' }), message(2, { mine: true, text: 'дошло до сервера' })]));
    expect(liveState().returned).toBe('потерялось');
  });

  it.each([
    ['Russian', 'ru', chatServerRu.unavailable],
    ['English', 'en', 'Message not sent: the chat is briefly unavailable. Please try again in a few seconds'],
    ['Chinese', 'zh', '消息未发送：聊天暂时不可用，请几秒后再试'],
  ] as const)('is told in %s', (_name, lang, text) => {
    setLangChoice(lang);
    expect(localizeServerText(chatServerRu.unavailable)).toBe(text);
  });
});

describe('localizeServerText and teamName', () => {
  // The server writes in Russian, and its texts are recognised by their wording. Numbers are
  // carried over into the translation, a known service name is translated inside its sentence, an
  // unknown one stays as it is, and a text that fits no pattern is returned unchanged.
  it.each([
    ['en', 'Максимальная длина — 280 символов', 'Maximum length is 280 characters'],
    ['en', 'Не длиннее 500 символов', 'Maximum length is 500 characters'],
    ['zh', 'Не длиннее 12 символов', '最多可输入 12 个字符'],
    ['en', chatServerRu.banned, 'You’ve been blocked from the chat'],
    ['en', 'Просто фраза на русском', 'Просто фраза на русском'],
    [
      'en',
      'заказал(а) «Немного нежности» — смотритель выберет безопасный момент',
      'requested “Pet a meerkat” — the keeper will choose the right moment',
    ],
    ['en', chatServerRu.careOrdered('Угостить суриката'), 'requested “Give a treat” — the keeper will choose the right moment'],
    ['en', chatServerRu.careOrdered('Новая услуга'), 'requested “Новая услуга” — the keeper will choose the right moment'],
    ['ru', chatServerRu.careOrdered('Немного нежности'), chatServerRu.careOrdered('Немного нежности')],
    ['ru', 'Не длиннее 500 символов', 'Не длиннее 500 символов'],
  ] as const)('in %s: %s', (lang, text, expected) => {
    setLangChoice(lang);
    expect(localizeServerText(text)).toBe(expected);
  });

  it('swaps the café’s name in a team signature whatever its case', () => {
    // The text is more than the signature alone, so it is not translated as a team name; only the
    // spelling of the café's name is evened out.
    expect(teamName('Команда KIVO и kivo')).toBe('Команда Kivo и Kivo');
  });

  // The order of these cases matters. The signature a greeting names outlasts resetLiveForTests,
  // so the cases without a greeting come first, while the old signature still holds. The last case
  // depends on those before it: its greeting is blank, and the name it recognises was told
  // earlier.
  it.each([
    // The café's signature, before any greeting and as a greeting names it, becomes the team's name in the visitor's language.
    { lang: 'en', greeted: undefined, name: 'Команда Kivo', shown: 'Kivo team' },
    { lang: 'zh', greeted: undefined, name: 'Команда Kivo', shown: 'Kivo 团队' },
    { lang: 'ru', greeted: undefined, name: 'Команда Kivo', shown: 'Команда Kivo' },
    { lang: 'en', greeted: 'Сурикатья служба', name: 'Сурикатья служба', shown: 'Kivo team' },
    { lang: 'zh', greeted: 'Сурикатья служба', name: 'Сурикатья служба', shown: 'Kivo 团队' },
    // Once the café signs otherwise, the old signature is just a name again, and a greeting without one keeps what was told.
    { lang: 'en', greeted: 'Сурикатья служба', name: 'Команда Kivo', shown: 'Команда Kivo' },
    { lang: 'en', greeted: '   ', name: 'Сурикатья служба', shown: 'Kivo team' },
  ] as const)('in $lang, greeted with $greeted, shows $name as $shown', ({ lang, greeted, name, shown }) => {
    setLangChoice(lang);
    // The greeting is applied directly, without a socket. Cases with no greeting skip it, so that
    // they meet the signature known from the start.
    if (greeted !== undefined) applyFrame({ type: 'hello', history: [], online: 1, signature: greeted });
    expect(teamName(name)).toBe(shown);
  });
});
