/** Whole cents as yuan with two decimals: 1234567 → "￥12,345.67". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(cents));
  const yuan = Math.floor(whole / 100).toLocaleString('en-US');
  return `${sign}￥${yuan}.${String(whole % 100).padStart(2, '0')}`;
}

/** Yuan as typed into a filter ("12.5") to whole cents; null for empty or unreadable text. */
export function centsOf(yuan: string): number | null {
  const text = yuan.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null;
  const [whole = '0', part = ''] = text.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

const CHINA = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** A moment in China time, as the stores and the maker keep it: "2027/01/03 20:05:09". */
export function when(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '—' : CHINA.format(new Date(ms));
}

/** A record of values (before or after an action) as short text: "status: 1, exam: 0". */
export function valuesText(values: Record<string, unknown> | null | undefined): string {
  if (!values) return '—';
  const pairs = Object.entries(values).map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
  return pairs.length ? pairs.join('，') : '—';
}
