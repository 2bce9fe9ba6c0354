// The board's day picker. It draws the month calendar of the bookings feature; until that
// lands this slot shows nothing and a picked day is written as its date.
export type DayPickerProps = {
  today: string;
  picked: string | null;
  onPick: (day: string) => void;
};

export function dayText(day: string, _lang: string): string {
  return day;
}

export function DayPicker(_props: DayPickerProps) {
  return null;
}
