import type { BenchCase } from './bench-table';
import { customerReadsBench } from './customer-reads-bench';

/** Every benchmark of `npm run bench`, in the order they run. Each case adds itself here. */
export const benchCases: readonly BenchCase[] = [customerReadsBench];
