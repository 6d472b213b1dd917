/** A number as a decimal with at least one fractional digit (10 → "10.0", 0.5 → "0.5"). */
export function formatDouble(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return n.toFixed(1);
  return String(n);
}
