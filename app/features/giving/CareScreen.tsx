/*
 * Shows the order form for one kind of care and, once the payment flow has left its idle step, the
 * flow's result in the same sheet. The chosen pet is local state, while the pay method comes from
 * `usePayMethod` and the flow from `usePay`. Pressing the footer button joins these into one
 * request. Because the screen stays mounted throughout, the pet picked earlier is still selected
 * if the flow returns to idle.
 */
import type { CareKind } from '@kivo/contract';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cast } from '../../content/cast';
import { useFeed } from '../../link/feed';
import { useStrings } from '../../texts/strings';
import { Button } from '../../ui/Button';
import { money } from '../../ui/money';
import { PetPhoto } from '../../ui/PetPhoto';
import { Sheet } from '../../ui/Sheet';
import { colors, radius, space, type } from '../../ui/theme';
import { CareChoice } from './CareChoice';
import { paymentsOpen } from './careKind';
import { MethodSwitch } from './MethodSwitch';
import { FlowResult } from './PayResult';
import { usePayMethod } from './payMethod';
import { usePay } from './usePay';

/**
 * Typed as a full record, so a new care kind does not compile until it has a colour here.
 */
const stageColour: Record<CareKind, string> = { petting: colors.sakura, treat: colors.butter };

/** Paying for a moment of care that a keeper carries out on camera. */
export function CareScreen({ kind }: { kind: CareKind }) {
  const texts = useStrings().pay;
  const t = texts.care;
  const feed = useFeed().data;
  const { method, methods } = usePayMethod(feed.methods);
  const pay = usePay();
  const [petId, setPetId] = useState<string | null>(null);
  // Needs both the feed's word on payments and a usable method; the method is passed as a plain
  // yes or no.
  const open = paymentsOpen(feed.payments, method !== null);
  const idle = pay.step.name === 'idle';

  const send = () => {
    if (!method) return;
    // With no pet chosen the `petId` key is left out altogether rather than sent as null: a treat
    // for anyone becomes purpose, kind and method alone.
    void pay.start({ purpose: 'request', kind, ...(petId ? { petId } : {}), method: method.id });
  };

  // Three cases: no footer once the flow has started, since the result panel brings its own
  // buttons; a priced button when paying is possible; otherwise a disabled one. Testing `method`
  // again narrows it from null for the price lookup.
  const footer = !idle ? undefined : open && method ? (
    <Button title={t.send(money(method.prices[kind], method.currency))} busy={pay.busy} onPress={send} />
  ) : (
    <Button title={t.soon} disabled />
  );

  // The photo's key changes with the choice, so React mounts a new photo for each pet instead of
  // updating the old one. Until a pet is chosen, the cast member for this kind stands on the
  // stage.
  return (
    <Sheet eyebrow={t.eyebrow} title={texts.kinds[kind].title} footer={footer}>
      {idle ? (
        <>
          <View style={[styles.stage, { backgroundColor: stageColour[kind] }]}>
            <PetPhoto key={petId ?? 'cast'} petId={petId ?? cast[kind].petId} size={156} style={styles.photo} />
          </View>
          <Text style={type.body}>{texts.kinds[kind].lead}</Text>
          <Text style={type.eyebrow}>{t.whom}</Text>
          <CareChoice value={petId} onChange={setPetId} />
          <MethodSwitch methods={methods} current={method} />
          <View style={styles.rules}>
            <Text style={type.body}>{`💚 ${texts.kinds[kind].rules}`}</Text>
          </View>
        </>
      ) : (
        <FlowResult pay={pay} thanks={t.thanks} />
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  stage: { height: 198, borderRadius: radius.xl, alignItems: 'center', justifyContent: 'center' },
  photo: { borderWidth: 4, borderColor: colors.white },
  rules: { padding: space.l, borderRadius: radius.l, backgroundColor: colors.paperDeep },
});
