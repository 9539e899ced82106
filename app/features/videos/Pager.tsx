import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { holdsPlayer, pageAt } from './watchPages';

export interface PagerProps {
  count: number;
  /** The page shown first; read once, when the pager opens. */
  initial: number;
  current: number;
  height: number;
  width: number;
  onPageChange: (page: number) => void;
  /** The visitor started moving the pager by hand (or wheel, or key) for the first time. */
  onFirstDrag: () => void;
  renderPage: (page: number) => ReactNode;
}

/** Wheel travel that turns one page, and the pause after a turn during which further wheel travel is dropped. */
const wheelStep = 40;
const wheelRestMs = 450;
/** Finger travel that turns one page. */
const swipeStep = 48;

/**
 * The browser's vertical pager: a paging scroll view (snapping page by page,
 * so touch swipes work as they are), turned by the mouse wheel one page per
 * gesture and by the arrow and page keys. Pages away from the current one are
 * empty frames of the page's size, so their offsets stay put.
 */
export function Pager({ count, initial, current, height, width, onPageChange, onFirstDrag, renderPage }: PagerProps) {
  const scroller = useRef<ScrollView>(null);
  const page = useRef(current);
  page.current = current;
  const positioned = useRef(false);
  const callbacks = useRef({ onPageChange, onFirstDrag });
  callbacks.current = { onPageChange, onFirstDrag };
  const dragged = useRef(false);

  useLayoutEffect(() => {
    if (positioned.current || !(height > 0)) return;
    positioned.current = true;
    scroller.current?.scrollTo({ y: initial * height, animated: false });
  }, [initial, height]);

  useEffect(() => {
    const node = (scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (!node) return;
    const firstDrag = () => {
      if (dragged.current) return;
      dragged.current = true;
      callbacks.current.onFirstDrag();
    };
    const goTo = (target: number) => {
      firstDrag();
      scroller.current?.scrollTo({ y: Math.min(Math.max(target, 0), count - 1) * height, animated: true });
    };
    const turn = (by: number) => {
      const target = Math.min(Math.max(page.current + by, 0), count - 1);
      firstDrag();
      if (target !== page.current) goTo(target);
    };
    let travel = 0;
    let restUntil = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const now = performance.now();
      if (now < restUntil) {
        // Still the same gesture's momentum: keep resting until it stops.
        restUntil = now + 120;
        return;
      }
      travel += event.deltaY;
      if (Math.abs(travel) < wheelStep) return;
      const by = travel > 0 ? 1 : -1;
      travel = 0;
      restUntil = now + wheelRestMs;
      turn(by);
    };
    const onKey = (event: KeyboardEvent) => {
      const by = { ArrowDown: 1, PageDown: 1, ArrowUp: -1, PageUp: -1 }[event.key];
      if (by === undefined || event.defaultPrevented) return;
      event.preventDefault();
      turn(by);
    };
    // The browser snaps a slow or short swipe back to the nearest page; a swipe
    // of a little travel should still turn one page, as on the phone.
    let touchFrom: { y: number; page: number } | null = null;
    const onTouchStart = (event: TouchEvent) => {
      touchFrom = event.touches.length === 1 ? { y: event.touches[0]!.clientY, page: page.current } : null;
    };
    const onTouchEnd = (event: TouchEvent) => {
      const from = touchFrom;
      touchFrom = null;
      const end = event.changedTouches[0];
      if (!from || !end) return;
      const travelled = from.y - end.clientY;
      if (Math.abs(travelled) < swipeStep) return;
      goTo(from.page + (travelled > 0 ? 1 : -1));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', firstDrag, { passive: true });
    node.addEventListener('touchend', onTouchEnd, { passive: true });
    window.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', firstDrag);
      node.removeEventListener('touchend', onTouchEnd);
      window.removeEventListener('keydown', onKey);
    };
  }, [count, height]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!positioned.current) return;
    const next = pageAt(event.nativeEvent.contentOffset.y, height, count, page.current);
    if (next !== page.current) callbacks.current.onPageChange(next);
  };

  return (
    <ScrollView
      ref={scroller}
      pagingEnabled
      decelerationRate="fast"
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      style={styles.pager}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width, height }} testID={`watch-page-${i}`}>
          {holdsPlayer(i, current) ? renderPage(i) : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { ...StyleSheet.absoluteFill, scrollbarWidth: 'none' } as object,
});
