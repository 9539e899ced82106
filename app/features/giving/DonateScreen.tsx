/*
 * Shows the shared goal with its progress and lets the visitor choose an amount, write a comment
 * and pay. The goal, the pay method and the pressed chip go through `donateChoices`, whose result
 * drives the chips, the button and the amount sent, so these three agree. Once the flow leaves its
 * idle step, the form gives way to the result panel while the goal panel stays above it. The pick
 * and the comment live in this component and so outlast a failed attempt.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { localizeGoalTitle, useFeed } from '../../link/feed';
import { shownGoal } from '../../link/goal';
import { useLive } from '../../link/live';
import { locale } from '../../texts/format';
import { useLang, useStrings } from '../../texts/strings';
import { Button } from '../../ui/Button';
import { Chip } from '../../ui/Chip';
import { money } from '../../ui/money';
import { Progress } from '../../ui/Progress';
import { Sheet } from '../../ui/Sheet';
import { TextField } from '../../ui/TextField';
import { colors, faces, radius, space, type } from '../../ui/theme';
import { paymentsOpen } from './careKind';
import { commentMax, donateChoices } from './donateChoices';
import { MethodSwitch } from './MethodSwitch';
import { FlowResult } from './PayResult';
import { usePayMethod } from './payMethod';
import { usePay } from './usePay';

/** Giving an amount towards the café's shared goal, with a message for the chat. */
export function DonateScreen() {
  const texts = useStrings().pay;
  const t = texts.donate;
  const lang = useLang();
  const feedQuery = useFeed();
  const feed = feedQuery.data;
  // Unlike the Live tab, the offline copy's goal (a target of 0) stays here, shown as reached.
  const goal = shownGoal(useLive(), { goal: feed.goal, readAt: feedQuery.dataUpdatedAt, offline: false });
  const { method, methods } = usePayMethod(feed.methods);
  const pay = usePay();
  // Null until a chip is pressed; `donateChoices` is given that null and settles which amount
  // counts meanwhile.
  const [pick, setPick] = useState<number | null>(null);
  const [comment, setComment] = useState('');
  // Worked out afresh on each render and not stored, so a goal that moves or a switch of method
  // while the form is open changes the offer at once.
  const offer = donateChoices(goal, method, pick);
  const idle = pay.step.name === 'idle';
  const open = paymentsOpen(feed.payments, method !== null);
  // Groups digits in the current locale; `locale()` is read at each call, so the format follows
  // it.
  const grouped = (n: number) => new Intl.NumberFormat(locale()).format(n);

  // Sends the amount from the offer and not the raw pick, which may still be null. It is the same
  // figure the button shows.
  const give = () => {
    if (!method) return;
    void pay.start({ purpose: 'donation', amount: offer.amount, comment, method: method.id });
  };

  // Stays undefined, leaving no pay button, when the goal has nothing remaining or the flow is
  // under way.
  let footer: React.ReactNode;
  // Closed payments are tested first, so the disabled button shows whatever remains of the goal.
  // After that, paying needs something remaining and a method, and the button is disabled while
  // the amount is below that method's minimum.
  if (idle && !open) footer = <Button title={t.soon} disabled />;
  else if (idle && offer.remaining > 0 && method)
    footer = (
      <Button
        title={t.payFor(money(offer.amount, offer.currency))}
        busy={pay.busy}
        disabled={offer.amount < method.donation.min}
        onPress={give}
      />
    );

  // A target of 0 would make the progress a division by zero, so it counts as 0 instead; 300
  // raised of 1200 gives 0.25. The form and the "goal done" line exclude each other through
  // `offer.remaining`, and both disappear once the flow starts.
  return (
    <Sheet eyebrow={t.eyebrow} title={goal?.title ? localizeGoalTitle(goal.title, lang) : t.fallbackTitle} footer={footer}>
      {goal ? (
        <View style={styles.panel}>
          <Progress value={goal.target > 0 ? goal.raised / goal.target : 0} label={localizeGoalTitle(goal.title, lang)} />
          <Text style={type.caption}>{t.progress(grouped(goal.raised), grouped(goal.target), grouped(offer.remaining))}</Text>
        </View>
      ) : null}
      {idle && offer.remaining > 0 ? (
        <>
          <Text style={type.body}>{t.lead}</Text>
          <MethodSwitch methods={methods} current={method} />
          <View style={styles.chips}>
            {offer.choices.map((value) => {
              // Compared with the offer's selection and not with `pick`, so a chip can be
              // highlighted before anything is pressed.
              const selected = value === offer.selected;
              // The chip whose value equals the remainder is worded as closing the goal: if the
              // remainder is 70, the chip for 70 gets that wording and a chip for 50 shows plain
              // money.
              const label = value === offer.remainder ? t.closeGoal(money(value, offer.currency)) : money(value, offer.currency);
              return (
                <Chip
                  key={value}
                  feedback="soft"
                  label={label}
                  selected={selected}
                  onPress={() => setPick(value)}
                  style={styles.chip}
                  textStyle={styles.chipText}
                />
              );
            })}
          </View>
          <TextField
            value={comment}
            onChangeText={setComment}
            placeholder={t.commentPlaceholder}
            accessibilityLabel={t.commentPlaceholder}
            maxLength={commentMax}
            multiline
          />
        </>
      ) : null}
      {idle && offer.remaining <= 0 ? <Text style={[type.bodyStrong, styles.done]}>{t.goalDone}</Text> : null}
      {!idle ? <FlowResult pay={pay} thanks={t.thanks} /> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  panel: { gap: space.s, padding: space.l, borderRadius: radius.l, backgroundColor: colors.card, borderWidth: 1, borderColor: colors.line },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  chip: { paddingHorizontal: space.l, paddingVertical: space.m },
  chipText: { ...faces.heavy, fontSize: type.body.fontSize },
  done: { textAlign: 'center', paddingVertical: space.l },
});
