import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { AccentWord } from './AccentWord';
import { type } from './theme';

interface Props {
  text: string;
  /** The word or phrase of `text` that gets the drawn underline. */
  accent?: string;
  style?: StyleProp<TextStyle>;
  /** Milliseconds before the underline starts drawing. */
  delay?: number;
}

/**
 * Splits a title into the pieces it is drawn in. An accent that is one of the
 * words keeps the words; an accent inside a title written without spaces (as
 * Chinese titles are) cuts it into before, accent and after, drawn without gaps.
 */
function piecesOf(text: string, accent: string | undefined): { pieces: string[]; gap: number } {
  const words = text.split(' ');
  if (accent === undefined || accent === '' || words.includes(accent)) return { pieces: words, gap: 9 };
  const at = text.indexOf(accent);
  if (at < 0) return { pieces: words, gap: 9 };
  const pieces = [text.slice(0, at), accent, text.slice(at + accent.length)].filter((piece) => piece !== '');
  return { pieces, gap: 0 };
}

/** A screen's large title whose accent word underlines itself. */
export function InkTitle({ text, accent, style, delay = 260 }: Props) {
  const { pieces, gap } = piecesOf(text, accent);
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={text} style={[styles.row, { columnGap: gap }]}>
      {pieces.map((piece, i) =>
        accent !== undefined && piece === accent ? (
          <AccentWord key={i} word={piece} style={style} delay={delay} />
        ) : (
          <Text key={i} style={[type.display, style]}>
            {piece}
          </Text>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
});
