/*
 * Wraps the platform's pager view, reporting page changes to the parent, which passes the page
 * back as `current` to decide which pages get content.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';
import type { PagerProps } from './Pager';
import { holdsPlayer } from './watchPages';

/** The phone's vertical pager: the platform's own, keeping one page ready on each side. */
export function Pager({ count, initial, current, height, width, onPageChange, onFirstDrag, renderPage }: PagerProps) {
  // Keeps the value of the first render, so a later change of `initial` never reaches the pager.
  const first = useRef(initial).current;
  const dragged = useRef(false);
  return (
    <PagerView
      style={StyleSheet.absoluteFill}
      orientation="vertical"
      initialPage={first}
      offscreenPageLimit={1}
      overdrag={false}
      onPageSelected={(event) => onPageChange(event.nativeEvent.position)}
      onPageScrollStateChanged={(event) => {
        // The state turns to `dragging` at each new drag; the ref lets just the first one through,
        // without a render.
        if (event.nativeEvent.pageScrollState !== 'dragging' || dragged.current) return;
        dragged.current = true;
        onFirstDrag();
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} collapsable={false} style={{ width, height }}>
          {holdsPlayer(i, current) ? renderPage(i) : null}
        </View>
      ))}
    </PagerView>
  );
}
