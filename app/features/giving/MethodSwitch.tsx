import type { PayMethod } from '@kivo/contract';
import { StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../../texts/strings';
import { PressableScale } from '../../ui/PressableScale';
import { colors, faces, radius, space, type } from '../../ui/theme';
import { choosePayMethod } from './payMethod';

interface Props {
  methods: readonly PayMethod[];
  current: PayMethod | null;
}

/** The pill switch between pay methods; nothing to choose with fewer than two. */
export function MethodSwitch({ methods, current }: Props) {
  const t = useStrings().pay.methods;
  if (methods.length < 2) return null;
  return (
    <View style={styles.wrap}>
      <Text style={type.eyebrow}>{t.title}</Text>
      <View accessibilityRole="radiogroup" style={styles.row}>
        {methods.map((method) => {
          const selected = method.id === current?.id;
          const label = (t as Record<string, string | undefined>)[method.id] ?? method.id;
          return (
            <PressableScale
              key={method.id}
              feedback="soft"
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              onPress={() => choosePayMethod(method.id)}
              style={[styles.pill, selected && styles.pillOn]}
            >
              <Text numberOfLines={1} style={[styles.label, selected && styles.labelOn]}>
                {label}
              </Text>
            </PressableScale>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: space.s },
  row: { flexDirection: 'row', gap: space.s },
  pill: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.m,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
  },
  pillOn: { backgroundColor: colors.green, borderColor: colors.green },
  label: { ...faces.bold, fontSize: 13, color: colors.ink },
  labelOn: { color: colors.white },
});
