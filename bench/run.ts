import { formatTable, writeLatest, type BenchCase, type BenchRow } from './bench-table';
import { benchCases } from './cases';

/**
 * `npm run bench`: every case in turn (or those named on the command line), one table at the end.
 * A failing case is reported and the others still run.
 */
async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const chosen: readonly BenchCase[] = wanted.length
    ? benchCases.filter((c) => wanted.includes(c.name))
    : benchCases;
  const rows: BenchRow[] = [];
  let failed = 0;
  for (const benchCase of chosen) {
    console.log(`\n▶ ${benchCase.name}`);
    try {
      rows.push(...(await benchCase.run()));
    } catch (error) {
      failed += 1;
      console.error(`✗ ${benchCase.name}:`, error);
    }
  }
  console.log(`\n${formatTable(rows)}\n`);
  console.log(`written to ${writeLatest(rows)}`);
  if (failed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
