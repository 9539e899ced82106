import type { ChatMessage } from '@kivo/contract';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';
import Animated, { FadeInUp, FadeOut, LinearTransition, ReduceMotion } from 'react-native-reanimated';
import { useLang } from '../../texts/lang';
import { faces } from '../../ui/theme';
import { overlayLine } from './overlayLine';

// A new caption comes down into its place from above.
const entering = FadeInUp.duration(260).reduceMotion(ReduceMotion.System);
const exiting = FadeOut.duration(200).reduceMotion(ReduceMotion.System);
const layout = LinearTransition.duration(220).reduceMotion(ReduceMotion.System);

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
          <Animated.View key={String(message.id)} entering={entering} exiting={exiting} layout={layout} testID="caption-line">
            <Text numberOfLines={2} style={styles.line}>
              <Text style={[styles.author, { color: line.color }]}>{line.author}</Text>
              {line.rest}
            </Text>
          </Animated.View>
        );
      })}
    </LinearGradient>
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
