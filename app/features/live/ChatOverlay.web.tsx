import type { ChatMessage } from '@kivo/contract';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useLang } from '../../texts/lang';
import { faces } from '../../ui/theme';
import { animate } from '../../ui/webMotion';
import { overlayLine } from './overlayLine';

/** The last three chat lines over the bottom of the video, like captions. Takes no touches. */
export function ChatOverlay({ messages }: { messages: readonly ChatMessage[] }) {
  const lang = useLang();
  const last = messages.slice(-3);
  if (last.length === 0) return null;
  return (
    <LinearGradient colors={['rgba(22,30,24,0)', 'rgba(22,30,24,0.62)']} style={styles.layer} pointerEvents="none" testID="chat-overlay">
      {last.map((message) => {
        const line = overlayLine(message, lang);
        return (
          <Caption key={String(message.id)}>
            <Text numberOfLines={2} style={styles.line}>
              <Text style={[styles.author, { color: line.color }]}>{line.author}</Text>
              {line.rest}
            </Text>
          </Caption>
        );
      })}
    </LinearGradient>
  );
}

/** A new caption comes down into its place from above, fading in. */
function Caption({ children }: { children: ReactNode }) {
  const p = useRef(new Animated.Value(0)).current;
  useEffect(() => animate(p, [{ to: 1, duration: 260 }]), [p]);
  const style = { opacity: p, transform: [{ translateY: p.interpolate({ inputRange: [0, 1], outputRange: [-25, 0] }) }] };
  return (
    <Animated.View style={style} testID="caption-line">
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
});
