// Pull-to-refresh in the browser, where react-native-web's RefreshControl does nothing: a pull down at the
// top of the list, with the mouse or a finger, brings down the indicator; let go far enough down, it
// refreshes. The indicator floats over the list, as Android's does.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CircleSpinner } from './circleSpinner';
import type { PullToRefresh, RefreshableProps } from './types';

/** how far the indicator has to come down for a refresh */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
// the finger or mouse travels twice as far as the indicator
const RESISTANCE = 0.5;
// a move shorter than this is no pull yet: a tap or a click stays one
const SLOP = 6;
const BADGE = 40;
const REST = 56;

/** Whether anything between the pressed element and the list's box is scrolled down. */
function scrolledAbove(target: EventTarget | null, box: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== box.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

function WebRefreshable({ refreshing, onRefresh, color, children }: RefreshableProps) {
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    if (!el) return undefined;
    let start: { y: number; pulling: boolean } | undefined;
    let shown = 0;
    // a mouse pull ends in a click on whatever card it began on: that click is not the user's
    let swallowClick = false;

    const begin = (y: number, target: EventTarget | null) => {
      start = latest.current.refreshing || scrolledAbove(target, el) ? undefined : { y, pulling: false };
    };
    /** true while the move is a pull, which the list must not also take */
    const follow = (y: number): boolean => {
      if (!start) return false;
      const dy = y - start.y;
      if (!start.pulling) {
        if (dy < -SLOP) {
          // a scroll up the list, not a pull
          start = undefined;
          return false;
        }
        if (dy <= SLOP) return false;
        start.pulling = true;
      }
      shown = Math.min(PULL_MAX, Math.max(0, (dy - SLOP) * RESISTANCE));
      setPull(shown);
      return true;
    };
    const end = (): boolean => {
      const wasPull = start?.pulling ?? false;
      start = undefined;
      if (!wasPull) return false;
      const far = shown >= PULL_THRESHOLD;
      shown = 0;
      setPull(0);
      if (far) latest.current.onRefresh();
      return true;
    };

    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY, e.target);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (!start) return;
      if ((e.buttons & 1) === 0) return void end();
      // no text selection while pulling
      if (follow(e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      if (end()) swallowClick = true;
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.target);
      else end();
    };
    const onTouchMove = (e: TouchEvent) => {
      // the browser would scroll, or bounce, the list along with the pull
      if (e.touches.length === 1 && follow(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => void end();
    // mousedown may begin anywhere in the list; the rest of a mouse pull may leave it
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    el.addEventListener('click', onClick, true);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      el.removeEventListener('click', onClick, true);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  const offset = refreshing ? REST : pull;
  return (
    <View ref={box} style={styles.box}>
      {children}
      {offset > 0 ? (
        <View
          style={[
            styles.badge,
            {
              transform: [{ translateY: offset - BADGE }],
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD),
            },
          ]}
          pointerEvents="none"
          testID="pull-refresh-indicator"
        >
          <CircleSpinner
            color={color}
            size={24}
            testID="pull-refresh-spinner"
            accessibilityLabel={refreshing ? '正在刷新' : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

export const pullToRefreshAdapter = { Refreshable: WebRefreshable } satisfies PullToRefresh;

const styles = StyleSheet.create({
  box: { flex: 1 },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
