/** A number as a decimal with at least one fractional digit (10 → "10.0", 0.5 → "0.5"). */
export function formatDouble(n: number): string {
  // The shortest digits that read back as `n`; toFixed would spell out the binary value.
  if (Object.is(n, -0)) return '-0.0';
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}
