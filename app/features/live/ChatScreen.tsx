/*
 * Draws the chat from the shared live state and sends the reader's messages and reactions back
 * through the live link. Messages come in oldest first and are reversed for an inverted list,
 * which keeps the newest at the bottom. The field's text is local: it is cleared on sending, and a
 * message that was not stored is put back by an effect. A second effect marks replies as seen
 * whenever the newest message changes. Without a session token the footer offers signing in
 * instead of the composer.
 */
import { Ionicons } from '../../ui/ionicons';
import { maxMessageLength, type ChatMessage } from '@kivo/contract';
import { useRouter } from 'expo-router';
import { memo, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { cast } from '../../content/cast';
import { live, teamName, useLive } from '../../link/live';
import { markRepliesSeen } from '../../link/replies';
import { session } from '../../link/session';
import { useStrings } from '../../texts/strings';
import { Button } from '../../ui/Button';
import { PetPhoto } from '../../ui/PetPhoto';
import { PressableScale } from '../../ui/PressableScale';
import { Sheet } from '../../ui/Sheet';
import { colors, faces, radius, space, type } from '../../ui/theme';
import { Bubble } from './Bubble';
import { fieldText, outgoing, pinnedShown, restored } from './composer';
import { ReactionBursts } from './ReactionBursts';
import { reactionEmoji, reactionOrder } from './reactions';

/**
 * List keys must be strings. The same key also tells the effect below that a newer message has
 * come.
 */
const keyOf = (m: ChatMessage) => String(m.id);

// A new message moves every row down one place: rows whose message is unchanged are not drawn again.
const Row = memo(Bubble);
/**
 * Row compares its message by reference, so a changed message has to arrive as a new object; one
 * altered in place would keep its old drawing.
 */
const renderRow = ({ item }: { item: ChatMessage }) => <Row message={item} />;
/**
 * The list is inverted, so "top" here is the newest end. A reader 30 points away from it is
 * carried along to a new message; one 200 points away stays put.
 */
const keepPlace = { minIndexForVisible: 0, autoscrollToTopThreshold: 40 };

/** The whole chat by the enclosure: pinned, rules, every message, reactions and the composer. */
export function ChatScreen() {
  const t = useStrings().chat;
  const router = useRouter();
  const state = useLive();
  const [typed, setTyped] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [rulesOpen, setRulesOpen] = useState(false);
  // Only the footer depends on this: the messages can be read without signing in.
  const signedIn = session.token !== null;

  // Reading the chat is seeing the team's replies, also those that arrive while it is open.
  // Keyed by the newest message, not the count: a full window keeps its count as it moves on.
  const newest = state.messages.at(-1);
  // Null stands for an empty chat, so the arrival of the very first message is a change too.
  const newestKey = newest ? keyOf(newest) : null;
  // Also runs once on opening, even when no message has arrived yet.
  useEffect(() => {
    markRepliesSeen();
  }, [newestKey]);

  // A message the server did not store comes back into the field, so it can be sent again.
  const returned = state.returned;
  // The updater form hands restored the field's latest text, so it can take into account what was
  // typed after the message was sent.
  useEffect(() => {
    if (!returned) return;
    setTyped((now) => restored(returned, now));
    // Comes after the text is handed to the field, so the message is already picked up when the
    // link is told it was taken.
    live.takeReturned();
  }, [returned]);

  // Reached from the send button and from the keyboard's send key. The button is disabled when
  // there is nothing to send but the key is not, so the null check has to stand here as well.
  const submit = () => {
    const text = outgoing(typed);
    if (text === null) return;
    live.send(text);
    // The field empties at once, without waiting for the server; a message that fails to be stored
    // returns through the effect above.
    setTyped('');
  };

  // With more than three pins a toggle appears below them, and pins.hidden fills its label while
  // the list is folded.
  const pins = pinnedShown(state.pinned, expanded);
  // Copied first because reverse works in place and would reorder the shared state's own array.
  // Messages 1, 2, 3 become 3, 2, 1, and the inverted list draws index 0, message 3, at the
  // bottom.
  const newestFirst = [...state.messages].reverse();

  // Each edit passes through fieldText before it is kept, so the counter and the send button judge
  // the cleaned text. The counter uses the string's length, in which an emoji such as a cat face
  // counts as 2. The submit behaviour keeps the focus in the field, ready for the next message.
  // Signing in replaces this screen in the history and passes /chat along as the place to go next.
  const footer = signedIn ? (
    <View style={styles.footer}>
      <View style={styles.reactions}>
        {reactionOrder.map((reaction) => (
          <PressableScale
            key={reaction}
            pressedScale={0.85}
            feedback="soft"
            accessibilityRole="button"
            accessibilityLabel={t.reactionLabel(t.reactions[reaction])}
            style={styles.reaction}
            onPress={() => live.react(reaction)}
          >
            <Text style={styles.emoji}>{reactionEmoji[reaction]}</Text>
          </PressableScale>
        ))}
        {/* last, so the bursts rise over the buttons; it takes no touches */}
        <ReactionBursts variant="chat" />
      </View>
      <View style={styles.composer}>
        <TextInput
          value={typed}
          onChangeText={(text) => setTyped(fieldText(text))}
          maxLength={maxMessageLength}
          placeholder={t.placeholder}
          placeholderTextColor={colors.inkFaint}
          accessibilityLabel={t.messageLabel}
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          onSubmitEditing={submit}
          style={styles.field}
        />
        <PressableScale
          pressedScale={0.88}
          feedback="pop"
          accessibilityRole="button"
          accessibilityLabel={t.send}
          disabled={outgoing(typed) === null}
          accessibilityState={{ disabled: outgoing(typed) === null }}
          style={[styles.send, outgoing(typed) === null && styles.faded]}
          onPress={submit}
        >
          <Ionicons name="paper-plane" size={20} color={colors.white} />
        </PressableScale>
      </View>
      <Text style={styles.counter}>{`${typed.length}/${maxMessageLength}`}</Text>
    </View>
  ) : (
    <Button title={t.signInToWrite} onPress={() => router.replace({ pathname: '/hello', params: { next: '/chat' } })} />
  );

  // The sheet's own scrolling is off because the message list scrolls itself. The pinned block,
  // rules and notice stand outside that list and stay in place as it moves. The rules' label
  // carries the full text, so a screen reader gets all of it even while one line is shown. An
  // empty chat says so only when the connection is open; in any other status it reads as still
  // connecting.
  return (
    <Sheet eyebrow={t.eyebrow(state.online)} title={t.title} scroll={false} footer={footer}>
      {state.pinned.length > 0 ? (
        <View style={styles.pinned} testID="pinned">
          <View style={styles.pinnedHead}>
            <Ionicons name="pin" size={16} color={colors.coral} />
            <Text style={type.bodyStrong}>{t.pinned}</Text>
          </View>
          {pins.shown.map((m) => (
            <View key={keyOf(m)} style={styles.pin}>
              <Text numberOfLines={1} style={styles.pinAuthor}>
                {m.kind === 'staff' ? teamName(m.name) : m.name}
              </Text>
              <Text style={type.caption}>{m.text}</Text>
            </View>
          ))}
          {state.pinned.length > 3 ? (
            <PressableScale accessibilityRole="button" onPress={() => setExpanded((e) => !e)}>
              <Text style={styles.more}>{expanded ? t.lessPinned : t.morePinned(pins.hidden)}</Text>
            </PressableScale>
          ) : null}
        </View>
      ) : null}
      {/* One line until asked, so the messages keep most of the screen. */}
      <PressableScale
        accessibilityRole="button"
        accessibilityLabel={`${t.rulesTitle}. ${t.rules}`}
        aria-expanded={rulesOpen}
        onPress={() => setRulesOpen((open) => !open)}
        style={styles.rules}
      >
        <Text numberOfLines={rulesOpen ? undefined : 1} style={type.caption}>
          <Text style={styles.rulesTitle}>{t.rulesTitle}</Text> {t.rules}
        </Text>
      </PressableScale>
      {state.notice ? <Text style={[type.caption, styles.notice]}>{state.notice}</Text> : null}
      {state.messages.length === 0 ? (
        <View style={styles.empty}>
          <PetPhoto petId={cast.chatEmpty.petId} size={104} />
          <Text style={[type.body, styles.center]}>{state.status === 'open' ? t.empty : t.connecting}</Text>
        </View>
      ) : (
        <FlatList
          testID="chat-list"
          // A keyboard reaches the messages to scroll back through them.
          focusable
          accessibilityLabel={t.title}
          style={styles.list}
          data={newestFirst}
          inverted
          // On a phone a new row at the newest end pushes the rest along: a reader scrolled back keeps
          // their line, and one at the newest (within the threshold) follows on. The browser anchors by itself.
          maintainVisibleContentPosition={keepPlace}
          keyExtractor={keyOf}
          renderItem={renderRow}
          initialNumToRender={90}
          maxToRenderPerBatch={40}
          ItemSeparatorComponent={Separator}
          showsVerticalScrollIndicator={false}
        />
      )}
    </Sheet>
  );
}

/**
 * The list puts this between rows only, so there is no extra space at either end. Kept at module
 * level so that its identity is stable; a component defined inside ChatScreen would be mounted
 * anew on each render.
 */
function Separator() {
  return <View style={{ height: 8 }} />;
}

/**
 * Both list and empty take flex 1, so either fills the height left under the pinned block and the
 * rules. The send button's radius of 25 is half its side of 50, which makes it a circle as tall as
 * the field.
 */
const styles = StyleSheet.create({
  pinned: {
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    gap: 6,
    borderRadius: radius.m,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
  },
  pinnedHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pin: { borderLeftWidth: 3, borderLeftColor: colors.peach, paddingLeft: space.s, gap: 2 },
  pinAuthor: { ...faces.heavy, fontSize: 13, color: colors.coral },
  more: { ...faces.heavy, fontSize: 13, color: colors.green },
  rules: { paddingHorizontal: space.m, paddingVertical: space.s, borderRadius: radius.m, backgroundColor: colors.butter },
  rulesTitle: { ...faces.heavy, color: colors.ink },
  notice: { textAlign: 'center', color: colors.coral },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.m },
  center: { textAlign: 'center' },
  list: { flex: 1 },
  footer: { gap: space.s },
  reactions: { flexDirection: 'row', justifyContent: 'space-around' },
  reaction: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.card },
  emoji: { fontSize: type.display.fontSize, lineHeight: 42 },
  composer: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  field: {
    flex: 1,
    height: 50,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingHorizontal: 18,
    ...faces.semibold,
    fontSize: type.body.fontSize,
    color: colors.ink,
  },
  send: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.green },
  faded: { opacity: 0.4 },
  counter: { alignSelf: 'flex-end', ...faces.semibold, fontSize: type.eyebrow.fontSize, color: colors.inkSoft },
});
