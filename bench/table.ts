export interface Row {
  figure: string;
  value: number;
  unit: string;
  baseline?: number;
  baselineName?: string;
  budget?: number;
}

export function ratio(row: Row): number | undefined {
  return row.baseline ? row.value / row.baseline : undefined;
}

export function printTable(rows: Row[]): void {
  const lines = rows.map((row) => {
    const r = ratio(row);
    const over = r !== undefined && row.budget !== undefined && r > row.budget;
    return [
      row.figure,
      `${fmt(row.value)} ${row.unit}`,
      row.baseline !== undefined ? `${fmt(row.baseline)} ${row.unit}` : '',
      row.baselineName ?? '',
      r !== undefined ? `${r.toFixed(2)}x` : '',
      row.budget !== undefined ? `<= ${row.budget}x${over ? '  OVER' : ''}` : '',
    ];
  });
  const head = ['figure', 'value', 'baseline', 'baseline is', 'ratio', 'budget'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const show = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(show(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(show(line));
}

function fmt(value: number): string {
  if (Number.isInteger(value)) return value.toLocaleString('en-US');
  return value < 10 ? value.toFixed(3) : value.toFixed(1);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
