/**
 * Defines the row that the benchmark sections fill in, judges rows against their limits and prints
 * them as one aligned text table. The printed ratio and the budget check share one division, so
 * the figure shown and the OVER mark agree. Sample lists are reduced to a median before they
 * become a row's value or baseline.
 */
export interface Row {
  figure: string;
  value: number;
  unit: string;
  baseline?: number;
  baselineName?: string;
  /** Highest ratio to the baseline allowed. */
  budget?: number;
  /** Highest value allowed, for figures without a baseline. */
  max?: number;
}

export function ratio(row: Row): number | undefined {
  // A baseline of 0 is treated like a missing one, so no ratio is shown and a budget on that row
  // has no effect.
  return row.baseline ? row.value / row.baseline : undefined;
}

export function isOver(row: Row): boolean {
  const r = ratio(row);
  // The limit itself still passes: 20 against 2 is a ratio of 10, which is not over a budget of
  // 10.
  if (row.budget !== undefined && r !== undefined && r > row.budget) return true;
  return row.max !== undefined && row.value > row.max;
}

/** One table; a section's title stands on its own line above its rows. */
export function printTable(sections: { title: string; rows: Row[] }[]): void {
  const head = ['figure', 'value', 'baseline', 'baseline is', 'ratio', 'budget'];
  const cells = (row: Row): string[] => {
    const r = ratio(row);
    const limit =
      row.budget !== undefined
        ? `<= ${row.budget}x`
        : row.max !== undefined
          ? `<= ${fmt(row.max)}`
          : '';
    return [
      row.figure,
      withUnit(row.value, row.unit),
      row.baseline !== undefined ? withUnit(row.baseline, row.unit) : '',
      row.baselineName ?? '',
      r !== undefined ? `${r.toFixed(2)}x` : '',
      limit + (isOver(row) ? '  OVER' : ''),
    ];
  };
  const lines = sections.map((s) => ({ title: s.title, lines: s.rows.map(cells) }));
  const all = lines.flatMap((s) => s.lines);
  // Widths are taken over the rows of all sections, so the columns line up from one section to the
  // next.
  const widths = head.map((h, i) => Math.max(h.length, ...all.map((l) => l[i].length)));
  const show = (line: string[]) =>
    line
      .map((c, i) => (i === 1 || i === 2 || i === 4 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(show(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const section of lines) {
    console.log(`[${section.title}]`);
    for (const line of section.lines) console.log(show(line));
  }
}

function withUnit(value: number, unit: string): string {
  return unit ? `${fmt(value)} ${unit}` : fmt(value);
}

function fmt(value: number): string {
  if (Number.isInteger(value)) return value.toLocaleString('en-US');
  // Smaller values keep more digits: 2.5 prints as 2.500, 45.67 as 45.7 and 1234.5 as 1,235.
  if (value < 10) return value.toFixed(3);
  return value < 1000 ? value.toFixed(1) : Math.round(value).toLocaleString('en-US');
}

export function median(values: number[]): number {
  if (!values.length) throw new Error('no samples to take a median of');
  // Sorts a copy, as sort would reorder the caller's array. For 4, 1, 3, 2 the middle pair is 2
  // and 3, giving 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
