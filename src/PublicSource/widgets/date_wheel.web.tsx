// The date wheel in the browser, drawn here: the wheel library scrolls a page of items per mouse notch,
// cannot be dragged with a mouse, and never learns where a touch scroll came to rest. Each column steps one
// item per notch, follows a drag of the mouse or a finger and comes to rest on an item; the date reported is
// always the one the columns stand on.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  WHEEL_COLUMNS,
  columnIndex,
  columnLabels,
  nearestIndex,
  wheelSteps,
  withColumn,
  yearRange,
  type WheelColumn,
} from './date_wheel_rules';
import type { DateWheelProps } from './date_wheel_types';

export { fromWheelDate, toWheelDate } from './date_wheel_format';

const ITEM = 44;
const HEIGHT = 216;
const SETTLE_MS = 160;
// how far ahead a flick carries the column, in ms of its speed at release
const FLING_MS = 120;

const COLUMN_NAMES: Record<WheelColumn, string> = { year: '年', month: '月', day: '日' };

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function DateWheel({ initialDate, onChanged }: DateWheelProps) {
  const [date, setDate] = useState(initialDate);
  // fixed for the life of the wheel, so the year column does not shift under the finger
  const [years] = useState(() => yearRange(initialDate));
  const current = useRef(initialDate);
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });
  const pick = (column: WheelColumn, index: number) => {
    const next = withColumn(current.current, column, index, years);
    if (sameDay(next, current.current)) return;
    current.current = next;
    setDate(next);
    report.current(next);
  };
  return (
    <View style={styles.row}>
      {WHEEL_COLUMNS.map((column) => (
        <Column
          key={column}
          name={COLUMN_NAMES[column]}
          labels={columnLabels(column, date, years)}
          index={columnIndex(column, date, years)}
          onPick={(i) => pick(column, i)}
          testID={`date-wheel-${column}`}
        />
      ))}
    </View>
  );
}

interface ColumnProps {
  name: string;
  labels: string[];
  index: number;
  onPick(index: number): void;
  testID: string;
}

function Column({ name, labels, index, onPick, testID }: ColumnProps) {
  const box = useRef<View>(null);
  const [offset, setOffset] = useState(index * ITEM);
  // what the DOM listeners read: they are bound once
  const live = useRef({
    offset: index * ITEM,
    target: index,
    labels,
    onPick,
    pending: 0,
    frame: 0,
    drag: undefined as
      | undefined
      | { id: number; startY: number; startOffset: number; t: number; y: number; v: number },
  });
  useEffect(() => {
    live.current.labels = labels;
    live.current.onPick = onPick;
  });

  const place = (value: number) => {
    live.current.offset = value;
    setOffset(value);
  };

  const settle = (target: number) => {
    const l = live.current;
    cancelAnimationFrame(l.frame);
    l.target = target;
    const from = l.offset;
    const to = target * ITEM;
    const start = performance.now();
    const tick = (now: number) => {
      const p = Math.min(1, (now - start) / SETTLE_MS);
      place(from + (to - from) * (1 - (1 - p) ** 3));
      if (p < 1) l.frame = requestAnimationFrame(tick);
    };
    l.frame = requestAnimationFrame(tick);
  };

  const choose = (target: number) => {
    const l = live.current;
    const i = Math.min(l.labels.length - 1, Math.max(0, target));
    settle(i);
    // reported at once, not when the column comes to rest: a tap outside may close the wheel before that
    l.onPick(i);
  };

  // the date moved this column (a day past the end of a shorter month): follow it
  useEffect(() => {
    const l = live.current;
    if (!l.drag && l.target !== index) settle(index);
  }, [index]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    if (!el) return undefined;
    const l = live.current;
    // the column takes the drag itself: no page scroll, no text selection
    el.style.touchAction = 'none';
    el.style.userSelect = 'none';
    el.style.cursor = 'grab';

    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (l.drag) return;
      const r = wheelSteps(l.pending, e.deltaY, e.deltaMode);
      l.pending = r.pending;
      if (r.steps !== 0) choose(l.target + r.steps);
    };
    const onDown = (e: PointerEvent) => {
      if (l.drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
      e.preventDefault();
      cancelAnimationFrame(l.frame);
      el.setPointerCapture?.(e.pointerId);
      l.drag = {
        id: e.pointerId,
        startY: e.clientY,
        startOffset: l.offset,
        t: e.timeStamp,
        y: e.clientY,
        v: 0,
      };
    };
    const onMove = (e: PointerEvent) => {
      const d = l.drag;
      if (!d || e.pointerId !== d.id) return;
      const dt = e.timeStamp - d.t;
      if (dt > 0) d.v = 0.8 * ((e.clientY - d.y) / dt) + 0.2 * d.v;
      d.t = e.timeStamp;
      d.y = e.clientY;
      const max = (l.labels.length - 1) * ITEM;
      const raw = d.startOffset - (e.clientY - d.startY);
      // past either end the column gives only half the way
      place(raw < 0 ? raw / 2 : raw > max ? max + (raw - max) / 2 : raw);
    };
    const onUp = (e: PointerEvent) => {
      const d = l.drag;
      if (!d || e.pointerId !== d.id) return;
      l.drag = undefined;
      // a flick carries on a little; a release after holding still does not
      const speed = e.timeStamp - d.t > 80 ? 0 : d.v;
      choose(nearestIndex(l.offset - speed * FLING_MS, ITEM, l.labels.length));
    };
    const onKey = (e: KeyboardEvent) => {
      const step = e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : 0;
      if (step === 0) return;
      e.preventDefault();
      choose(l.target + step);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    el.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(l.frame);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('keydown', onKey);
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // only the items in sight are drawn: the year column has over two hundred
  const first = Math.max(0, Math.floor((offset - HEIGHT / 2) / ITEM));
  const last = Math.min(labels.length - 1, Math.ceil((offset + HEIGHT / 2) / ITEM));
  const items = [];
  for (let i = first; i <= last; i++) {
    const distance = (i * ITEM - offset) / ITEM;
    const away = Math.min(1, Math.abs(distance) / 2.5);
    items.push(
      <Text
        key={i}
        style={[
          styles.item,
          {
            top: HEIGHT / 2 - ITEM / 2 + i * ITEM - offset,
            opacity: 1 - 0.75 * away,
            transform: [{ scale: 1 - 0.3 * away }],
          },
        ]}
      >
        {labels[i]}
      </Text>,
    );
  }
  return (
    <View
      ref={box}
      style={styles.column}
      testID={testID}
      focusable
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={name}
      accessibilityValue={{ text: labels[index] }}
    >
      <View style={styles.band} pointerEvents="none" />
      {items}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: HEIGHT },
  column: { flex: 1, height: HEIGHT, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: HEIGHT / 2 - ITEM / 2,
    height: ITEM,
    backgroundColor: 'rgba(0,0,0,0.05)',
  },
  item: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ITEM,
    lineHeight: ITEM,
    textAlign: 'center',
    color: '#000',
    fontSize: 22,
  },
});
