import type { Reaction } from '@kivo/contract';
import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { live } from '../../link/live';
import { addBurst, laneFor, remember, replayPlan, type Burst, type BurstVariant, type Remembered } from './bursts';
import { Flight } from './ReactionBurstsMotion';
import { reactionEmoji } from './reactions';

/** Every reaction of the channel as an emoji that rises, sways and fades. Takes no touches. */
export function ReactionBursts({ variant = 'video' }: { variant?: BurstVariant }) {
  const focused = useIsFocused();
  const [bursts, setBursts] = useState<Burst[]>([]);
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const remembered = useRef<Remembered[]>([]);

  const add = (reaction: Reaction, mine: boolean) => setBursts((list) => addBurst(list, reaction, mine, laneFor(variant, reaction)));

  useEffect(
    () =>
      live.onReaction((reaction, mine) => {
        if (variant === 'chat' || focusedRef.current) return add(reaction, mine);
        // Out of sight: keep the visitor's own for a replay, drop the others'.
        if (mine) remembered.current = remember(remembered.current, reaction, Date.now());
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription per variant; `add` only sets state
    [variant],
  );

  useEffect(() => {
    if (variant !== 'video' || !focused) return;
    const plan = replayPlan(remembered.current, Date.now());
    remembered.current = [];
    const timers = plan.map(({ reaction, delay }) => setTimeout(() => add(reaction, true), delay));
    return () => timers.forEach(clearTimeout);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the replay runs when the view comes back into focus
  }, [focused, variant]);

  const remove = (id: number) => setBursts((list) => list.filter((b) => b.id !== id));

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`bursts-${variant}`}>
      {bursts.map((burst) => (
        <Floater key={burst.id} burst={burst} variant={variant} onDone={remove} />
      ))}
    </View>
  );
}

function Floater({ burst, variant, onDone }: { burst: Burst; variant: BurstVariant; onDone: (id: number) => void }) {
  const size = burst.mine ? 64 : 48;
  const lane = burst.lane;

  useEffect(() => {
    const timer = setTimeout(() => onDone(burst.id), 2500);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one flight per burst, from when it appears
  }, []);

  const place =
    variant === 'chat'
      ? { bottom: 0, left: `${(lane + 0.5) * 25}%` as const, marginLeft: -size / 2 }
      : { bottom: 64, right: 14 + 30 * lane };

  return (
    <Flight testID="burst" lane={lane} variant={variant} style={[styles.floater, { width: size, height: size }, place]}>
      <Text style={{ fontSize: size * 0.78, lineHeight: size, textAlign: 'center' }}>{reactionEmoji[burst.reaction]}</Text>
    </Flight>
  );
}

const styles = StyleSheet.create({
  floater: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
