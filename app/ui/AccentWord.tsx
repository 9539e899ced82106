import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useIsFocused } from 'expo-router';
import { DrawnUnderline } from './AccentWordMotion';
import { useAppShown } from './startup';
import { colors, type } from './theme';

interface Props {
  word: string;
  style?: StyleProp<TextStyle>;
  delay?: number;
}

/**
 * The accent word of a title, with a hand-drawn underline that draws itself when
 * the screen is first seen and again on each return to its tab, but not when a
 * screen on top of it closes.
 */
export function AccentWord({ word, style, delay = 260 }: Props) {
  const focused = useIsFocused();
  const shown = useAppShown();
  const [width, setWidth] = useState(0);

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text style={[type.display, styles.word, style]}>{word}</Text>
      <DrawnUnderline width={width} play={focused && shown} delay={delay} style={styles.stroke} />
    </View>
  );
}

const styles = StyleSheet.create({
  word: { color: colors.green },
  stroke: { position: 'absolute', left: 0, bottom: -5 },
});
