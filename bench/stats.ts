// Order statistics of a small sample.

/** The q-quantile (0..1) by linear interpolation between the closest ranks. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  // Both ranks lie in 0..length-1: the list is not empty and q is in 0..1.
  const low = sorted[lo]!;
  return low + (sorted[hi]! - low) * (at - lo);
}

export interface Spread {
  median: number;
  p25: number;
  p75: number;
  iqr: number;
  min: number;
  max: number;
  n: number;
}

export function spread(values: readonly number[]): Spread {
  const p25 = quantile(values, 0.25);
  const p75 = quantile(values, 0.75);
  return {
    median: quantile(values, 0.5),
    p25,
    p75,
    iqr: p75 - p25,
    min: Math.min(...values),
    max: Math.max(...values),
    n: values.length,
  };
}
