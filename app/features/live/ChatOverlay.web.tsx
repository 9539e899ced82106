import type { ChatMessage } from '@kivo/contract';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useLang } from '../../texts/lang';
import { faces } from '../../ui/theme';
import { animate, reducedMotion } from '../../ui/webMotion';
import { overlayLine } from './overlayLine';

type Leaving = { message: ChatMessage; y: number };

/** The last three chat lines over the bottom of the video, like captions. Takes no touches. */
export function ChatOverlay({ messages }: { messages: readonly ChatMessage[] }) {
  const lang = useLang();
  const last = messages.slice(-3);
  const shownAt = useRef(new Map<string, number>());
  const before = useRef<readonly ChatMessage[]>(last);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const fades = useRef(new Set<ReturnType<typeof setTimeout>>());
  const ids = last.map((message) => String(message.id)).join(' ');

  // A line pushed out fades where it stood while the others move up into place.
  useEffect(() => {
    const now = new Set(last.map((message) => String(message.id)));
    const gone = before.current.filter((message) => !now.has(String(message.id)));
    before.current = last;
    const out = gone.map((message) => ({ message, y: shownAt.current.get(String(message.id)) ?? 0 }));
    for (const message of gone) shownAt.current.delete(String(message.id));
    if (out.length === 0 || reducedMotion()) return;
    setLeaving((list) => [...list, ...out]);
    // Each fade ends on its own timer: lines come faster than a fade lasts in a busy chat,
    // and one timer cancelled by the next line left every faded line in place for good.
    const timer = setTimeout(() => {
      fades.current.delete(timer);
      setLeaving((list) => list.filter((line) => !out.includes(line)));
    }, 200);
    fades.current.add(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the lines change only when their ids do
  }, [ids]);
  useEffect(() => {
    const held = fades.current;
    return () => held.forEach(clearTimeout);
  }, []);

  if (last.length === 0 && leaving.length === 0) return null;
  const text = (message: ChatMessage) => {
    const line = overlayLine(message, lang);
    return (
      <Text numberOfLines={2} style={styles.line}>
        <Text style={[styles.author, { color: line.color }]}>{line.author}</Text>
        {line.rest}
      </Text>
    );
  };
  return (
    <LinearGradient colors={['rgba(22,30,24,0)', 'rgba(22,30,24,0.62)']} style={styles.layer} pointerEvents="none" testID="chat-overlay">
      {leaving.map(({ message, y }) => (
        <Fading key={`gone-${String(message.id)}`} y={y}>
          {text(message)}
        </Fading>
      ))}
      {last.map((message) => (
        <Caption key={String(message.id)} onPlaced={(y) => shownAt.current.set(String(message.id), y)}>
          {text(message)}
        </Caption>
      ))}
    </LinearGradient>
  );
}

/** A new caption comes down into its place from above, fading in, and glides when the lines above it go. */
function Caption({ children, onPlaced }: { children: ReactNode; onPlaced: (y: number) => void }) {
  const p = useRef(new Animated.Value(0)).current;
  const shift = useRef(new Animated.Value(0)).current;
  const placed = useRef<number | null>(null);
  useEffect(() => animate(p, [{ to: 1, duration: 260 }]), [p]);
  const translateY = Animated.add(p.interpolate({ inputRange: [0, 1], outputRange: [-25, 0] }), shift);
  return (
    <Animated.View
      style={{ opacity: p, transform: [{ translateY }] }}
      testID="caption-line"
      onLayout={(event) => {
        const y = event.nativeEvent.layout.y;
        onPlaced(y);
        if (placed.current !== null && placed.current !== y) {
          shift.setValue(placed.current - y);
          animate(shift, [{ to: 0, duration: 220 }]);
        }
        placed.current = y;
      }}
    >
      {children}
    </Animated.View>
  );
}

/** A line on its way out, over the place it had. */
function Fading({ children, y }: { children: ReactNode; y: number }) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => animate(opacity, [{ to: 0, duration: 200 }]), [opacity]);
  return (
    <Animated.View testID="leaving-line" style={[styles.gone, { top: y, opacity }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 14, paddingTop: 40, paddingBottom: 12, gap: 4 },
  line: {
    ...faces.semibold,
    fontSize: 13,
    lineHeight: 18,
    color: '#FFFFFF',
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  author: { ...faces.heavy },
  gone: { position: 'absolute', left: 14, right: 14 },
});
