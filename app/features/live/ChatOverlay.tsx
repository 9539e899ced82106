/*
 * Shows the newest chat lines as captions on a gradient. The component only picks the lines and
 * says how to key, draw and wrap them; CaptionLines owns the motion and draws nothing, not even
 * the gradient, when the list is empty.
 */
import type { ChatMessage } from '@kivo/contract';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';
import { useLang } from '../../texts/lang';
import { faces } from '../../ui/theme';
import { CaptionLines } from './ChatOverlayMotion';
import { overlayLine } from './overlayLine';

/** The last three chat lines over the bottom of the video, like captions. Takes no touches. */
export function ChatOverlay({ messages }: { messages: readonly ChatMessage[] }) {
  const lang = useLang();
  return (
    <CaptionLines
      lines={messages.slice(-3)}
      keyOf={(message) => String(message.id)}
      lineTestID="caption-line"
      draw={(message) => {
        // The author is a Text nested in the line's Text, so both wrap as one paragraph and the
        // limit of two lines covers them together.
        const line = overlayLine(message, lang);
        return (
          <Text numberOfLines={2} style={styles.line}>
            <Text style={[styles.author, { color: line.color }]}>{line.author}</Text>
            {line.rest}
          </Text>
        );
      }}
      layer={(lines) => (
        <LinearGradient
          colors={['rgba(22,30,24,0)', 'rgba(22,30,24,0.62)']}
          style={styles.layer}
          pointerEvents="none"
          testID="chat-overlay"
        >
          {lines}
        </LinearGradient>
      )}
    />
  );
}

/**
 * The 40 of top padding lets the gradient darken before the first caption begins.
 */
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
