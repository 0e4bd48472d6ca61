/** A visit count in compact form: 999, 1.0K, 1.3K, 1000.0K, 1.0M. */
export function formatCount(count: number): string {
  // toFixed rounds from the double's exact value, a tie to the larger digit: 1150 gives 1.1K
  // because 1.15 is stored just below the half.
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 1_000) return `${(count / 1_000).toFixed(1)}K`;
  return String(count);
}
