/** Medians and spreads of repeated timings, and the figures' table. */

export interface Summary {
  /**
   * 0 for an empty list, in which case the other five fields are NaN.
   */
  n: number;
  median: number;
  /** first and third quartile */
  q1: number;
  q3: number;
  min: number;
  max: number;
}

/**
 * Expects an ascending list and q from 0 to 1.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) {
    return Number.NaN;
  }
  // A position between two samples is interpolated: for 10, 20, 30, 40 and q = 0.25 it is 0.75,
  // which gives 17.5.
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const lowValue = sorted[low] as number;
  const highValue = sorted[high] as number;
  return lowValue + (highValue - lowValue) * (at - low);
}

export function summarize(samples: number[]): Summary {
  // Sorts a copy, because timed() pairs the same lists by round afterwards. The comparator is
  // needed since the default sort compares as text and puts 100 before 20.
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0] ?? Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

/** "median (IQR q1–q3, n)" */
export function describeTiming(summary: Summary): string {
  return `${ms(summary.median)} (IQR ${summary.q1.toFixed(
    1,
  )}–${summary.q3.toFixed(1)}, range ${summary.min.toFixed(
    1,
  )}–${summary.max.toFixed(1)}, n=${summary.n})`;
}

/**
 * 30 against 20 gives "1.50×"; a peer of 0 has no quotient.
 */
export const ratio = (figure: number, peer: number): string =>
  peer === 0 ? 'n/a' : `${(figure / peer).toFixed(2)}×`;

/**
 * Cells arrive as finished text, since the column widths are taken from their lengths.
 */
export interface Row {
  name: string;
  figure: string;
  peer: string;
  ratio: string;
}

export function table(rows: Row[]): string {
  const header: Row = {
    name: 'benchmark',
    figure: 'figure',
    peer: 'peer',
    ratio: 'ratio',
  };
  const all = [header, ...rows];
  // Counts the header too, so a column is never narrower than its title.
  const width = (key: keyof Row) =>
    Math.max(...all.map(row => row[key].length));
  const widths = {
    name: width('name'),
    figure: width('figure'),
    peer: width('peer'),
    ratio: width('ratio'),
  };
  const line = (row: Row) =>
    `| ${row.name.padEnd(widths.name)} | ${row.figure.padEnd(
      widths.figure,
    )} | ${row.peer.padEnd(widths.peer)} | ${row.ratio.padEnd(widths.ratio)} |`;
  // The 2 covers the space on either side of a cell.
  const rule = `|${'-'.repeat(widths.name + 2)}|${'-'.repeat(
    widths.figure + 2,
  )}|${'-'.repeat(widths.peer + 2)}|${'-'.repeat(widths.ratio + 2)}|`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}

/** Per-round ratios of paired samples (the same round's figure over its peer). */
export function pairedRatios(figure: number[], peer: number[]): Summary {
  // Pairs by index: figures 10 and 30 with peers 20 and 20 give 0.5 and 1.5. A figure without a
  // peer becomes NaN.
  return summarize(figure.map((value, i) => value / (peer[i] ?? Number.NaN)));
}

/** "q1–q3" of per-round ratios */
export const ratioSpread = (summary: Summary): string =>
  `per-round ratios IQR ${summary.q1.toFixed(2)}–${summary.q3.toFixed(
    2,
  )}, range ${summary.min.toFixed(2)}–${summary.max.toFixed(2)}`;
