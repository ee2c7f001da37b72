import type { BenchCase } from './bench-table';
import { catalogBench } from './catalog-bench';
import { clusterBench } from './cluster-bench';
import { customerReadsBench } from './customer-reads-bench';
import { firstPaintBench } from './first-paint-bench';
import { confettiBench, livemapBench } from './livemap-bench';
import { menuBench } from './menu-bench';
import { pushBench } from './push-bench';
import { serverBench } from './server-bench';
import { splashBench } from './splash-bench';
import { staffWritesBench } from './staff-writes-bench';
import { staffBoardBench } from './staff-board-bench';

/** Every benchmark of `npm run bench`, in the order they run. Each case adds itself here. */
export const benchCases: readonly BenchCase[] = [
  splashBench,
  firstPaintBench,
  livemapBench,
  confettiBench,
  catalogBench,
  menuBench,
  serverBench,
  customerReadsBench,
  staffWritesBench,
  clusterBench,
  pushBench,
  staffBoardBench,
];
