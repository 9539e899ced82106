/*
 * Lists the house rules as rows that unfold, followed by a button to the full rules. One piece of
 * state holds the index of the open rule, and each row compares itself with it to choose its
 * caret, its accessibility state and whether its text is rendered.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cafe } from '../../content/cafe';
import { Button } from '../../ui/Button';
import { PressableScale } from '../../ui/PressableScale';
import { colors, type } from '../../ui/theme';
import { toggledRule } from './cafeChoices';
import { cafeStyles, type CafeSectionProps } from './cafeParts';
import { Glyph, type GlyphName } from './Glyph';

/**
 * Icons match the rules by position, so reordering the rules in the strings means reordering this
 * list too. A sixth rule would get the paw.
 */
const ruleIcons: GlyphName[] = ['hand-heart', 'paw', 'camera-off', 'account-group', 'medical-bag'];

/** The house rules, one open at a time, and a link to all of them. */
export function CafeRules({ t, open }: CafeSectionProps) {
  // Null means that every rule is closed. A single index, rather than a flag per rule, means two
  // can never be open together.
  const [expanded, setExpanded] = useState<number | null>(null);
  return (
    <>
      <Text style={type.title} accessibilityRole="header">
        {t.rulesTitle}
      </Text>
      <Text style={cafeStyles.paragraph}>{t.rulesIntro}</Text>
      {t.rules.map((rule, i) => {
        const isOpen = expanded === i;
        return (
          <View key={i} style={styles.rule}>
            <PressableScale
              accessibilityRole="button"
              accessibilityLabel={rule.title}
              accessibilityState={{ expanded: isOpen }}
              aria-expanded={isOpen}
              onPress={() => setExpanded((current) => toggledRule(current, i))}
              style={styles.ruleTrigger}
            >
              <Glyph name={ruleIcons[i] ?? 'paw'} size={23} color={colors.green} />
              <Text style={[cafeStyles.strong, cafeStyles.infoText]}>{rule.title}</Text>
              <View style={isOpen ? styles.caretOpen : undefined}>
                <Glyph name="chevron-down" size={18} color={colors.inkSoft} />
              </View>
            </PressableScale>
            {isOpen ? <Text style={cafeStyles.paragraph}>{rule.text}</Text> : null}
          </View>
        );
      })}
      <Button tone="ghost" title={t.allRules} onPress={() => open(cafe.rules)} />
    </>
  );
}

/**
 * The 48-point minimum keeps a row easy to tap even with a short title. The caret is one glyph
 * turned half round when open.
 */
const styles = StyleSheet.create({
  rule: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 8, gap: 8 },
  ruleTrigger: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10 },
  caretOpen: { transform: [{ rotate: '180deg' }] },
});
