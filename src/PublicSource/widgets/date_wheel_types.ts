export interface DateWheelProps {
  /** where the wheel starts */
  initialDate: Date;
  /** every date the wheel is turned to, as it shows it */
  onChanged(date: Date): void;
}
