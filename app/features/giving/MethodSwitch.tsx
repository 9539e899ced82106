/*
 * Offers the pay methods as a row of radio pills. The choice is not reported through a callback: a
 * press goes straight to `choosePayMethod`, and the pill lights up when the parent passes the new
 * method in as `current`.
 */
import type { PayMethod } from '@kivo/contract';
import { StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../../texts/strings';
import { Chip } from '../../ui/Chip';
import { faces, space, type } from '../../ui/theme';
import { choosePayMethod } from './payMethod';

interface Props {
  methods: readonly PayMethod[];
  /**
   * Null when no method is in use; no pill is then selected.
   */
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
          // The ids come from data and may include one the texts do not know. The cast makes that
          // visible to the compiler, and the raw id is then shown as the label.
          const label = (t as Record<string, string | undefined>)[method.id] ?? method.id;
          return (
            <Chip
              key={method.id}
              feedback="soft"
              role="radio"
              label={label}
              selected={selected}
              numberOfLines={1}
              onPress={() => choosePayMethod(method.id)}
              style={styles.pill}
              textStyle={styles.label}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: space.s },
  row: { flexDirection: 'row', gap: space.s },
  pill: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.m },
  label: { ...faces.bold, fontSize: 13 },
});
