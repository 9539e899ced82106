import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { InkTitle } from './InkTitle';
import { Paper } from './Paper';
import { Reveal } from './Reveal';
import { space, type } from './theme';

interface Props {
  eyebrow?: string;
  title: string;
  accent?: string;
  /** A first glimpse of what the tab will hold. */
  children?: ReactNode;
}

/** A tab's paper and header, standing in until the tab's own screen is built. */
export function TabStandIn({ eyebrow, title, accent, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Paper>
      <View style={[styles.head, { paddingTop: insets.top + space.xl }]}>
        {eyebrow ? (
          <Reveal index={0}>
            <Text style={type.eyebrow}>{eyebrow}</Text>
          </Reveal>
        ) : null}
        <Reveal index={1}>
          <InkTitle text={title} accent={accent} />
        </Reveal>
        {children ? <Reveal index={2}>{children}</Reveal> : null}
      </View>
    </Paper>
  );
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: space.xl, gap: space.s },
});
