// The date wheel on the phones: the wheel library's three columns, held on the date they were turned to.
import { DatePicker } from '@quidone/react-native-wheel-picker';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { fromWheelDate, toWheelDate } from './date_wheel_format';
import { yearRange } from './date_wheel_rules';
import type { DateWheelProps } from './date_wheel_types';

export { fromWheelDate, toWheelDate };

// each column a third of the panel
const THIRD = '33.33%';

export function DateWheel({ initialDate, onChanged }: DateWheelProps) {
  // The library's wheel is controlled: left on the first date, it scrolls itself back there after every turn
  // while the turned-to date is the one reported, so the date it shows and the one saved part ways.
  const [date, setDate] = useState(() => toWheelDate(initialDate));
  // The library's own range is a hundred years either way of now, and it moves a date outside it to the edge:
  // a birthday of 1920 would show, and be saved as, 1926. The range is the web wheel's, from the start date.
  const [range] = useState(() => {
    const { first, last } = yearRange(initialDate);
    return { min: `${first}-01-01`, max: `${last}-12-31` };
  });
  return (
    <DatePicker
      date={date}
      minDate={range.min}
      maxDate={range.max}
      onDateChanged={({ date: next }) => {
        setDate(next);
        onChanged(fromWheelDate(next));
      }}
      itemTextStyle={styles.item}
      locale="zh-CN"
      renderYear={() => <DatePicker.Year width={THIRD} />}
      renderMonth={() => <DatePicker.Month width={THIRD} />}
      renderDate={() => <DatePicker.Date width={THIRD} />}
    />
  );
}

const styles = StyleSheet.create({
  item: { color: '#000', fontSize: 22 },
});
