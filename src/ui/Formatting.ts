/** Numbers as the game writes them: groups of three digits joined by "." (1234567 -> "1.234.567"). */
export function numToString(value: number): string {
  const text = String(value);
  const cut = text.indexOf('.');
  const whole = cut < 0 ? text : text.slice(0, cut);
  const rest = cut < 0 ? '' : text.slice(cut);
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return sign + grouped + rest;
}

export const Formatting = { numToString };
