/*
 * Drives the chat screen against a hand-written live channel. A test puts a record into
 * `mockLive.state`, renders or re-renders, and checks what is drawn or which mock was called. The
 * mocked `useLive` subscribes to nothing, so a changed record shows only after a re-render. The
 * session object is shared with the screen in the same way, which lets a test sign the visitor
 * out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names start with `mock`, so these prefixes have to stay.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  useRouter: () => ({ replace: mockReplace, back: jest.fn(), push: jest.fn() }),
}));
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../../../ui/ionicons', () => ({ Ionicons: () => null }));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock('../../../link/session', () => ({ session: { token: 'tok', apiUrl: 'http://cafe.test' }, loadSession: () => Promise.resolve() }));
/**
 * This is the very object the screen gets from the mocked session module, so setting its token
 * here changes what the screen sees.
 */
const mockSession: { token: string | null } = jest.requireMock('../../../link/session').session;
const mockMarkSeen = jest.fn();
// The arrow looks up `mockMarkSeen` only when called. The factory runs while the imports load,
// before that constant has its value, so passing it directly would fail.
jest.mock('../../../link/replies', () => ({ markRepliesSeen: () => mockMarkSeen(), noteReply: jest.fn() }));
/**
 * One holder object keeps the state replaceable: the factory below reads `mockLive.state` at each
 * render and does not capture a value.
 */
const mockLive = { state: null as any, send: jest.fn(), react: jest.fn(), takeReturned: jest.fn() };
jest.mock('../../../link/live', () => {
  const actual = jest.requireActual('../../../link/serverText');
  return {
    ...actual,
    // Returns whatever record the test set last, by reference and without a subscription.
    useLive: () => mockLive.state,
    live: {
      send: (t: string) => mockLive.send(t),
      react: (r: string) => mockLive.react(r),
      takeReturned: () => mockLive.takeReturned(),
      // Subscribing has to return an unsubscribe function, here one that does nothing, for an
      // effect to call on cleanup.
      onReaction: () => () => {},
    },
  };
});

import { setLangChoice } from '../../../texts/lang';
import { ChatScreen } from '../ChatScreen';

/**
 * A viewer's ordinary line; `extra` is spread last, so a test overrides just the fields it is
 * about.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'viewer',
  name: 'Аня',
  text: `строка ${id}`,
  createdAt: '2026-12-24T10:05:00Z',
  mine: false,
  forMe: false,
  ...extra,
});
/**
 * An open, empty chat with neither goal nor notice; `extra` overrides fields as it does in
 * `message`.
 */
const state = (extra: Record<string, unknown> = {}) => ({
  status: 'open',
  messages: [],
  pinned: [],
  online: 4,
  goal: null,
  notice: null,
  ...extra,
});

// The token is set back because the signed-out test leaves it null, and the call counts are
// cleared because the mocks outlive a single test.
beforeEach(() => {
  setLangChoice('en');
  mockSession.token = 'tok';
  mockLive.state = state();
  mockLive.send.mockClear();
  mockLive.takeReturned.mockClear();
  mockMarkSeen.mockClear();
  mockReplace.mockClear();
});

describe('ChatScreen', () => {
  it('sends the trimmed text and empties the field; spaces only neither send nor clear', () => {
    render(<ChatScreen />);
    const field = screen.getByLabelText('Message');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(mockLive.send).not.toHaveBeenCalled();
    // Refused spaces stay in the field: clearing belongs to a successful send, not to the press
    // itself.
    expect(field.props.value).toBe('   ');
    fireEvent.changeText(field, '  hello meerkats  ');
    // Sending from the keyboard is covered here, while the press above covers the button.
    fireEvent(field, 'submitEditing');
    expect(mockLive.send).toHaveBeenCalledWith('hello meerkats');
    expect(screen.getByLabelText('Message').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Message'), 'x'.repeat(300));
    // 300 typed characters are cut to 280 in the field itself, so the counter reads 280/280 and
    // not 300/280.
    expect(screen.getByLabelText('Message').props.value).toHaveLength(280);
    expect(screen.getByText('280/280')).toBeTruthy();
  });

  // The columns are the case name, the text typed after sending and the field's expected content.
  // With later typing the returned text goes first, joined by one space.
  it.each([
    ['into an empty field', '', 'hello meerkats'],
    ['in front of what was typed since', 'and more', 'hello meerkats and more'],
  ])('puts a refused message back %s, once, and shows the refusal', (_what, typedSince, field) => {
    const view = render(<ChatScreen />);
    fireEvent.changeText(screen.getByLabelText('Message'), 'hello meerkats');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByLabelText('Message').props.value).toBe('');
    // Typing happens before the refusal arrives, so the put-back has to merge with the field and
    // not overwrite it.
    fireEvent.changeText(screen.getByLabelText('Message'), typedSince);
    mockLive.state = state({
      returned: 'hello meerkats',
      notice: 'Message not sent: the chat is briefly unavailable. Please try again in a few seconds',
    });
    view.rerender(<ChatScreen />);
    expect(screen.getByLabelText('Message').props.value).toBe(field);
    expect(screen.getByText('Message not sent: the chat is briefly unavailable. Please try again in a few seconds')).toBeTruthy();
    // The mock does not remove `returned` from the state, so a screen that took it again on a
    // later render would show up here as a second call.
    expect(mockLive.takeReturned).toHaveBeenCalledTimes(1);
  });

  it('draws each kind of message: the team’s with its tag, the visitor’s own without a name, the server’s translated', () => {
    mockLive.state = state({
      messages: [
        message(1, { kind: 'staff', name: 'Команда Kivo', text: 'Привет!', forMe: true }),
        message(2, { mine: true, name: 'Я сама', text: 'моё' }),
        message(3, { kind: 'system', name: 'Боря', text: 'заказал(а) «Немного нежности» — смотритель выберет безопасный момент' }),
        message(4, { kind: 'donation', name: 'Вера', amount: 500, text: 'на домик' }),
        message(5, { name: '🦦🌟', text: '{"type":"x"} is only text' }),
      ],
    });
    render(<ChatScreen />);
    expect(screen.getByText('to you')).toBeTruthy();
    expect(screen.getByText('моё')).toBeTruthy();
    // The name is in the record but must not be drawn, because the message is marked `mine`.
    expect(screen.queryByText('Я сама')).toBeNull();
    // The server's Russian sentence is recognised and rebuilt in the chosen language, including
    // the name of the care item; the person's name stays as sent.
    expect(screen.getByText('Боря requested “Pet a meerkat” — the keeper will choose the right moment')).toBeTruthy();
    expect(screen.getByText('+500 ₽')).toBeTruthy();
    // A donor's words are drawn inside quotation marks, so the match includes them.
    expect(screen.getByText('“на домик”')).toBeTruthy();
    expect(screen.getByText('🦦🌟')).toBeTruthy();
  });

  it('shows three of four pinned messages and expands to all', () => {
    mockLive.state = state({ pinned: [1, 2, 3, 4].map((id) => message(id, { text: `закреп ${id}` })) });
    render(<ChatScreen />);
    // Three of the four are drawn at first, which leaves 4 − 3 = 1 for the "1 more" button.
    expect(screen.queryByText('закреп 4')).toBeNull();
    fireEvent.press(screen.getByText('1 more'));
    expect(screen.getByText('закреп 4')).toBeTruthy();
    expect(screen.getByText('Show less')).toBeTruthy();
  });

  it('marks replies seen on opening and whenever a newer message comes, also when a full window of 80 moves on', () => {
    // Ids run from last − 79 to last, so `window(80)` is 1 to 80, with the newest at the end.
    const window = (last: number) => Array.from({ length: 80 }, (_, i) => message(last - 79 + i));
    const view = render(<ChatScreen />);
    // Opening counts as seeing the replies even while the list is empty.
    expect(mockMarkSeen).toHaveBeenCalledTimes(1);
    mockLive.state = state({ messages: [message(1)] });
    view.rerender(<ChatScreen />);
    expect(mockMarkSeen).toHaveBeenCalledTimes(2);
    mockLive.state = state({ messages: window(80) });
    view.rerender(<ChatScreen />);
    // The newest id went from 1 to 80, which is one change and so one more call, however many
    // messages came with it.
    expect(mockMarkSeen).toHaveBeenCalledTimes(3);
    // The team's reply pushes the oldest out: the count stays 80, the newest is the reply.
    mockLive.state = state({ messages: [...window(80).slice(1), message(81, { kind: 'staff', forMe: true })] });
    view.rerender(<ChatScreen />);
    // A check on the list's length would miss this step, since it is 80 before and after; the
    // newest id, 80 and then 81, is what differs.
    expect(mockMarkSeen).toHaveBeenCalledTimes(4);
    // A new record with the same newest message (a count or the goal changed) is nothing new to see.
    mockLive.state = { ...mockLive.state, online: 9 };
    view.rerender(<ChatScreen />);
    expect(mockMarkSeen).toHaveBeenCalledTimes(4);
  });

  it('says it is connecting while closed and empty, and offers only the name screen when signed out', () => {
    // Without a token the message field and the reactions must both be absent, not merely
    // disabled.
    mockSession.token = null;
    mockLive.state = state({ status: 'offline' });
    render(<ChatScreen />);
    expect(screen.getByText('Connecting to the chat…')).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reaction: Love it' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Introduce yourself to chat' }));
    // The name screen replaces the chat in the history, and `next` carries the path to return to.
    expect(mockReplace).toHaveBeenCalledWith({ pathname: '/hello', params: { next: '/chat' } });
  });
});
