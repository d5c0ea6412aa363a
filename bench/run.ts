/**
 * `npm run bench`: every benchmark, one after another, against the freshly built client.
 * Each prints plain lines with its figure and its goal.
 */
import { existsSync } from 'node:fs';
import { runBundleBench } from './bundle.ts';

type Bench = { name: string; module: string; run: string };

// Benchmarks that live in their own files, loaded when present.
const MORE: Bench[] = [
  { name: 'relay', module: './relay.ts', run: 'runRelayBench' },
  { name: 'menu paint', module: './menu-paint.ts', run: 'runMenuPaintBench' },
];

console.log('== route sizes');
await runBundleBench();
for (const bench of MORE) {
  if (!existsSync(new URL(bench.module, import.meta.url))) continue;
  console.log(`== ${bench.name}`);
  const module = (await import(bench.module)) as Record<string, () => Promise<void>>;
  await module[bench.run]?.();
}
