import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One line of the bench table: a figure and its baseline, both measured in the same run, so the
 * ratio means something on any machine.
 */
export interface BenchRow {
  readonly figure: string;
  readonly value: number;
  readonly baseline: number;
  /** What the two numbers count: "ms", "req/s", "KB". */
  readonly unit: string;
  /** The goal in words ("≤ 2×", "≥ 0.5×", "p95 ≤ 16.7 ms"). */
  readonly goal: string;
  /** Whether the goal is met; null where the figure has no goal of its own. */
  readonly met: boolean | null;
}

/** A benchmark case: builds what it needs, measures, cleans up, and returns its rows. */
export interface BenchCase {
  readonly name: string;
  run(): Promise<readonly BenchRow[]>;
}

export const ratio = (row: Pick<BenchRow, 'value' | 'baseline'>): number =>
  row.baseline === 0 ? Number.NaN : row.value / row.baseline;

function cell(n: number): string {
  if (!Number.isFinite(n)) return '—';
  return Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2);
}

/** The table as Markdown: what is printed and what is kept in bench/results/latest.md. */
export function formatTable(rows: readonly BenchRow[]): string {
  const head = '| figure | value | baseline | ratio | goal | met |\n|---|---|---|---|---|---|';
  const lines = rows.map((row) => {
    const met = row.met === null ? '' : row.met ? 'yes' : 'no';
    return `| ${row.figure} | ${cell(row.value)} ${row.unit} | ${cell(row.baseline)} ${row.unit} | ${cell(ratio(row))}× | ${row.goal} | ${met} |`;
  });
  return [head, ...lines].join('\n');
}

export function writeLatest(rows: readonly BenchRow[], when = new Date()): string {
  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'latest.md');
  writeFileSync(file, `# Bench, ${when.toISOString()}\n\n${formatTable(rows)}\n`);
  return file;
}
