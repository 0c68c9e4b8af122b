/* A benchmark figure: every run's value, and where there is one, the reference timed in the same run. */
export interface Figure {
  name: string;
  unit: string;
  values: number[];
  references?: number[];
  referenceName?: string;
  /** The most the median of the per-run ratios (or, without references, the median value) may be. */
  target?: number;
}

export interface Stats {
  median: number;
  min: number;
  max: number;
}

export function stats(xs: readonly number[]): Stats {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median: mid, min: s[0], max: s[s.length - 1] };
}

/** Each run's value over the reference of the same run. */
export function ratios(f: Figure): number[] | undefined {
  return f.references?.map((r, i) => f.values[i] / r);
}

const digits = (unit: string) => (unit === 'ms' || unit === 'B' ? 1 : 2);
const show = (s: Stats, unit: string) => `${s.median.toFixed(digits(unit))} ${unit} (${s.min.toFixed(digits(unit))}–${s.max.toFixed(digits(unit))})`;

export function tableRow(f: Figure): string {
  const r = ratios(f);
  const ratio = r && stats(r);
  const value = stats(f.values);
  const judged = ratio ? ratio.median : value.median;
  const met = f.target === undefined ? '' : judged <= f.target ? 'yes' : `no (${(judged / f.target).toFixed(2)}× over)`;
  const target = f.target === undefined ? '' : ratio ? `≤ ${f.target}×` : `≤ ${f.target} ${f.unit}`;
  return [
    f.name,
    String(f.values.length),
    show(value, f.unit),
    f.references ? `${show(stats(f.references), f.unit)} ${f.referenceName ?? ''}` : '',
    ratio ? `${ratio.median.toFixed(2)} (${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)})` : '',
    target,
    met,
  ].join(' | ');
}

export const TABLE_HEAD = [
  '| Figure | Runs | Median (range) | Reference, median (range) | Ratio: median of per-run ratios (range) | Target | Met |',
  '|---|---|---|---|---|---|---|',
];
