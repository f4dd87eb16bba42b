/** A calendar day as forms send it: YYYY-MM-DD, month and day zero-padded, in the phone's time. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function today(now: number): string {
  return dayText(new Date(now));
}

/** The days a form's date picker offers: sixty years back to two years ahead of today. */
export function pickerRange(now: number): { min: Date; max: Date } {
  const day = new Date(now);
  const at = (years: number) => new Date(day.getFullYear() + years, day.getMonth(), day.getDate());
  return { min: at(-60), max: at(2) };
}

/** The picker's columns (year, month, day texts) for a YYYY-MM-DD day, and back. */
export function dayColumns(day: string): string[] {
  return day.split('-');
}

export function columnsDay(values: readonly string[]): string {
  const [y = '', m = '', d = ''] = values;
  return `${y.padStart(4, '0')}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}
