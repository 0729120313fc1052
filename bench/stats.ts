// Figures of repeated runs and the table they are printed in.

export interface Summary {
  median: number;
  min: number;
  max: number;
}

/** Median (the middle run; the mean of the two middle runs for an even count), min and max. */
export function summarise(values: number[]): Summary {
  if (values.length === 0) throw new Error('no runs to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export interface Row {
  measure: string;
  unit: string;
  /** Decimals shown. */
  digits: number;
  values: number[];
}

function cell(value: number, row: Row): string {
  const text = value.toLocaleString('en-US', {
    minimumFractionDigits: row.digits,
    maximumFractionDigits: row.digits,
  });
  return row.unit ? `${text} ${row.unit}` : text;
}

/** A Markdown table: measure | median | min | max. */
export function table(rows: Row[]): string {
  const lines = [
    ['measure', 'median', 'min', 'max'],
    ...rows.map((row) => {
      const s = summarise(row.values);
      return [row.measure, cell(s.median, row), cell(s.min, row), cell(s.max, row)];
    }),
  ];
  const widths = lines[0].map((_, i) => Math.max(3, ...lines.map((l) => l[i].length)));
  const format = (l: string[]) => `| ${l.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [format(lines[0]), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...lines.slice(1).map(format)].join(
    '\n',
  );
}
