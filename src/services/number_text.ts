/**
 * Shortest decimal that reads back as the same double, with ".0" after a whole number
 * (32 → "32.0"); exponent form below 1e-6 and from 1e21 in magnitude (1e-7 → "1e-7").
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Nearest integer, halves away from zero (2.5 → 3, −2.5 → −3); keeps the sign of −0.4 as −0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 || Object.is(value, -0) ? -rounded : rounded;
}

/** A value as a whole number, e.g. "25", "-3", and "-0" for −0.4; no thousands separators. */
export function wholeNumberText(value: number): string {
  const rounded = roundHalfAwayFromZero(value);
  return Object.is(rounded, -0) ? '-0' : String(rounded);
}

/** A duration (ms) as m:ss with two-digit minutes, or h:mm:ss from one hour on. */
export function formatTime(durationMs: number): string {
  const seconds = Math.trunc(durationMs / 1000);
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc(seconds / 60) - h * 60;
  const s = seconds - Math.trunc(seconds / 60) * 60;
  const mmss = `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}
