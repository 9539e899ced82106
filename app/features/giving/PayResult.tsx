/*
 * Turns the current step of a payment into the panel the visitor sees and the buttons that make
 * sense at that step. `PayResult` only draws and calls back, while `FlowResult` connects it to the
 * object a screen got from `usePay`. A button press calls the flow, the flow changes its step, and
 * the new step selects the next panel. Leaving the screen is the exception: those buttons use the
 * router directly.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { cast } from '../../content/cast';
import { useStrings } from '../../texts/strings';
import { Button } from '../../ui/Button';
import { goBack } from '../../ui/goBack';
import { Icon } from '../../ui/Icon';
import { PetPhoto } from '../../ui/PetPhoto';
import { colors, faces, radius, space, type } from '../../ui/theme';
import { limitText, type PayStep } from './payStep';
import type { usePay } from './usePay';

interface Props {
  step: PayStep;
  onConfirm: () => void;
  onCheck: () => void;
  /** Opens the waiting payment's page again. */
  onReopen: () => void;
  /**
   * Serves both kinds of failure: trying again and choosing another pet.
   */
  onRetry: () => void;
  /**
   * Shown on the test payment's button; the other buttons here do not use it.
   */
  busy: boolean;
  /** The screen's thank-you text. */
  thanks: string;
}

/** The payment's step once the form is left: test button, waiting, thanks or failure. */
export function PayResult({ step, onConfirm, onCheck, onReopen, onRetry, busy, thanks }: Props) {
  const texts = useStrings().pay;
  const t = texts.result;
  const router = useRouter();
  // The step's name decides which fields exist, so `payment`, `limit` and `message` can be read
  // only inside their own cases. The panel for each step is complete in itself.
  switch (step.name) {
    // Nothing is drawn here, as the form is still on screen at this step.
    case 'idle':
      return null;
    case 'test':
      return (
        <View style={styles.panel}>
          <View style={styles.badge}>
            <Icon name="flask" size={16} color={colors.greenDeep} />
            <Text style={styles.badgeText}>{t.testBadge}</Text>
          </View>
          <Text style={type.body}>{t.testBody}</Text>
          <Button title={t.testPay(step.payment.amount)} busy={busy} onPress={onConfirm} style={styles.wide} />
        </View>
      );
    // The button that reopens the page needs an address to open, so it appears only when the
    // payment carries one. Checking again is offered either way.
    case 'waiting':
      return (
        <View style={[styles.panel, styles.centred]} accessibilityLiveRegion="polite">
          <PetPhoto petId={cast.waitingPayment.petId} size={110} />
          <Text style={[type.bodyStrong, styles.centreText]}>{t.waiting}</Text>
          {step.payment.confirmationUrl ? <Button title={t.reopenPage} onPress={onReopen} style={styles.wide} /> : null}
          <Button tone="soft" title={t.checkAgain} onPress={onCheck} style={styles.wide} />
        </View>
      );
    // A donation has no request to follow, so that button appears for care requests alone. It
    // replaces this screen with the list, so going back from there does not return to the thanks.
    case 'done':
      return (
        <View style={[styles.panel, styles.centred, styles.thanks]} accessibilityLiveRegion="polite">
          <PetPhoto petId={cast.thanks.petId} size={140} />
          <Text style={type.title} accessibilityRole="header">
            {t.thanksTitle}
          </Text>
          <Text style={[type.body, styles.centreText]}>{thanks}</Text>
          {step.payment.purpose === 'request' ? (
            <Button tone="soft" title={t.followRequest} onPress={() => router.replace('/requests')} style={[styles.wide, styles.onSage]} />
          ) : null}
          <Button title={t.backToMob} onPress={() => goBack(router)} style={styles.wide} />
        </View>
      );
    case 'failed':
      // With scope "pet" the main button goes back to choose another pet and leaving takes the
      // soft tone. With another scope a different pet would not help, so leaving is the only
      // button and takes the primary tone.
      if (step.limit) {
        // Trying the same again can only fail until then: offer what can succeed.
        const otherPet = step.limit.scope === 'pet';
        return (
          <View style={styles.panel} accessibilityLiveRegion="polite">
            <Text style={type.heading} accessibilityRole="header">
              {texts.limit.title}
            </Text>
            <Text accessibilityRole="alert" style={type.body}>
              {limitText(step.limit)}
            </Text>
            {otherPet ? <Button title={texts.limit.otherPet} onPress={onRetry} style={styles.wide} /> : null}
            <Button tone={otherPet ? 'soft' : 'primary'} title={t.backToMob} onPress={() => goBack(router)} style={styles.wide} />
          </View>
        );
      }
      // Failures without a limit show the step's own message and can be tried again.
      return (
        <View style={styles.panel} accessibilityLiveRegion="polite">
          <Text style={type.heading} accessibilityRole="header">
            {t.failedTitle}
          </Text>
          <Text accessibilityRole="alert" style={type.body}>
            {step.message}
          </Text>
          <Button tone="soft" title={t.tryAgain} onPress={onRetry} style={styles.wide} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  panel: { gap: space.m, padding: space.l, borderRadius: radius.l, backgroundColor: colors.card, borderWidth: 1, borderColor: colors.line },
  centred: { alignItems: 'center' },
  centreText: { textAlign: 'center' },
  thanks: { backgroundColor: colors.sage, borderColor: colors.sage },
  wide: { alignSelf: 'stretch' },
  // The soft tone is sage itself: on the sage panel the button takes the card colour to stand out.
  onSage: { backgroundColor: colors.card },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    alignSelf: 'flex-start',
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.butter,
  },
  badgeText: { ...faces.heavy, fontSize: type.caption.fontSize, color: colors.greenDeep },
});

/** The result panel bound to a screen's own flow: confirm, check the waiting payment, or start over. */
export function FlowResult({ pay, thanks }: { pay: ReturnType<typeof usePay>; thanks: string }) {
  // The promises of confirming, reopening and checking are dropped with `void`: their outcome is
  // read from the step and `busy`, not from a returned value.
  return (
    <PayResult
      step={pay.step}
      busy={pay.busy}
      thanks={thanks}
      onConfirm={() => void pay.confirm()}
      onRetry={pay.reset}
      onReopen={() => void pay.reopen()}
      onCheck={() => {
        // The name is tested again to narrow the step, since the payment's id is needed and not
        // every step has a payment.
        if (pay.step.name === 'waiting') void pay.check(pay.step.payment.id);
      }}
    />
  );
}
