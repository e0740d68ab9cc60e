// Medians with their spread, and the one table the benchmark prints.

export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function spread(values: number[]): Spread {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN, runs: 0 };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

/** Ratios of paired runs: each run's value against the floor measured right beside it. */
export function ratios(values: number[], floors: number[]): number[] {
  return values.map((v, i) => v / floors[i]);
}

export interface Row {
  figure: string;
  size: string;
  /** The app's value, as text with its unit. */
  value: string;
  floor: string;
  /** "1.23× (1.10–1.40)" or a plain measurement. */
  ratio: string;
  target: string;
  verdict: 'ok' | 'MISS' | '' | 'n/a';
}

export function fmtMs(ms: number): string {
  if (!Number.isFinite(ms)) return 'n/a';
  return ms >= 100 ? `${ms.toFixed(0)} ms` : `${ms.toFixed(1)} ms`;
}

export function fmtBytes(bytes: number): string {
  if (!Number.isFinite(bytes)) return 'n/a';
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

export function fmtSpread(s: Spread, fmt: (n: number) => string): string {
  if (s.runs === 0) return 'n/a';
  if (s.runs === 1) return fmt(s.median);
  return `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)})`;
}

export function fmtRatio(s: Spread): string {
  return fmtSpread(s, (n) => `${n.toFixed(2)}×`);
}

/** A Markdown table, so the same text goes to the terminal and into docs/benchmark.md. */
export function table(rows: Row[]): string {
  const head = ['Figure', 'Fleet', 'App', 'Floor', 'Ratio / value (min–max)', 'Target', ''];
  const body = rows.map((r) => [r.figure, r.size, r.value, r.floor, r.ratio, r.target, r.verdict]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}
