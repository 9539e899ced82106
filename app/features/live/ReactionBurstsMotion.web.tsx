import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { animate, sampled } from '../../ui/webMotion';
import { floaterMotion } from './bursts';
import type { FlightProps } from './ReactionBurstsMotion';

const flight = Easing.out(Easing.quad);

/** One emoji's flight from when it appears: it rises, sways and fades over 2.4 s. */
export function Flight({ lane, variant, style, testID, children }: FlightProps) {
  const p = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    animate(p, [{ to: 1, duration: 2400, easing: flight }]);
  }, [p]);

  // The flight's curves are any function of its progress: sampled along it.
  const motion = {
    opacity: sampled(p, (at) => floaterMotion(at, lane, variant).opacity),
    transform: [
      { translateY: sampled(p, (at) => floaterMotion(at, lane, variant).translateY) },
      { translateX: sampled(p, (at) => floaterMotion(at, lane, variant).translateX) },
      { scale: sampled(p, (at) => floaterMotion(at, lane, variant).scale) },
      { rotate: sampled(p, (at) => `${floaterMotion(at, lane, variant).rotate}deg`) },
    ],
  };

  return (
    <Animated.View testID={testID} style={[style, motion]}>
      {children}
    </Animated.View>
  );
}
