import type { BenchCase } from './bench-table';
import { catalogBench } from './catalog-bench';
import { customerReadsBench } from './customer-reads-bench';
import { menuBench } from './menu-bench';
import { serverBench } from './server-bench';

/** Every benchmark of `npm run bench`, in the order they run. Each case adds itself here. */
export const benchCases: readonly BenchCase[] = [
  catalogBench,
  menuBench,
  serverBench,
  customerReadsBench,
];
