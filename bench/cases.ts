import type { BenchCase } from './bench-table';

/** Every benchmark of `npm run bench`, in the order they run. Each case adds itself here. */
export const benchCases: readonly BenchCase[] = [];
