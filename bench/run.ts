/**
 * `npm run bench`: every benchmark, one after another, against the freshly built client.
 * Each prints plain lines with its figure and its goal.
 */
import { runBundleBench } from './bundle.ts';
import { runColdStartBench } from './cold-start.ts';
import { runMenuPaintBench } from './menu-paint.ts';
import { runOnePageBench } from './onepage.ts';
import { runRefreshCostBench } from './refresh-cost.ts';
import { runRelayBench } from './relay.ts';
import { runSignInFloodBench } from './signin-flood.ts';
import { runTrendHeapBench } from './trend-heap.ts';
import { runTrendPaintBench } from './trend-paint.ts';

console.log('== route sizes');
await runBundleBench();
console.log('== relay');
await runRelayBench();
console.log('== sign-in flood');
await runSignInFloodBench();
console.log('== menu paint');
const menuPaint = await runMenuPaintBench();
console.log('== one-page paint and heap');
await runOnePageBench();
console.log('== trend screens: paint');
await runTrendPaintBench();
console.log('== trend screens: heap');
await runTrendHeapBench();
console.log('== cold start');
await runColdStartBench();
console.log('== refresh cost');
// The menu's paint time at the phone's throttle is one of its figures: measured above.
await runRefreshCostBench({ paint: menuPaint.paint });
