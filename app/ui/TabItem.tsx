import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import { FocusBounce } from './TabItemMotion';
import { colors, faces, type } from './theme';

interface Props {
  label: string;
  icon: IconName;
  focused: boolean;
  onPress: () => void;
}

/** One tab of the bar: its icon bounces each time the tab becomes the focused one. */
export function TabItem({ label, icon, focused, onPress }: Props) {
  return (
    <Pressable onPress={onPress} accessibilityRole="tab" accessibilityLabel={label} aria-selected={focused} style={styles.item}>
      <FocusBounce focused={focused}>
        {focused ? (
          <Icon name={icon} size={25} color={colors.greenDeep} tone={colors.peach} toneOpacity={0.55} />
        ) : (
          <Icon name={icon} size={25} color={colors.inkSoft} />
        )}
      </FocusBounce>
      <View style={styles.labelBox}>
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.85} style={[styles.label, focused && styles.focused]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
  // A long word ("Распорядок") may overhang its share of a narrow bar a little rather than be cut.
  labelBox: { alignSelf: 'stretch', alignItems: 'center', marginHorizontal: -6 },
  label: { ...faces.bold, fontSize: type.eyebrow.fontSize, color: colors.inkSoft },
  focused: { ...faces.heavy, color: colors.greenDeep },
});
