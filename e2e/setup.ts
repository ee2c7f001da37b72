// A journey builds pages in a real browser; its steps take seconds, not milliseconds.
jest.setTimeout(120_000);
