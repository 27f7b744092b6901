import { measureEngine } from './workload';

declare function print(line: string): void;

// The Hermes VM prints through `print` and has no console.
measureEngine().then(
  (figures) => print(JSON.stringify(figures)),
  (error: unknown) => print(JSON.stringify({ error: String(error) })),
);
