/**
 * One reading of a page's JS heap for the soak benchmarks, after the most thorough collection
 * there is (a heap snapshot's: weak caches and unused compiled code go too), split into what
 * the page's own objects hold and what compiled code takes. Over a soak the compiled code keeps
 * changing as functions are optimised, dropped and optimised again; the objects are what a
 * leak would grow.
 */
import type { CDPSession } from 'playwright-core';

export interface HeapReading {
  /** V8's used heap, as `Runtime.getHeapUsage` gives it. */
  usedBytes: number;
  /** Compiled code, bytecode and their tables, from the snapshot. */
  codeBytes: number;
  /** Everything else on the JS heap: the page's objects, strings, closures. */
  objectBytes: number;
}

export async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  // The console lines that the tools keep for a debugger are not the page's.
  await cdp.send('Runtime.discardConsoleEntries');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { codeBytes, objectBytes } = splitSnapshot(chunks.join(''));
  return { usedBytes: usedSize, codeBytes, objectBytes };
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Sums the snapshot's JS nodes by kind; nodes of the embedder (the DOM, the tools) are not JS heap. */
function splitSnapshot(text: string): { codeBytes: number; objectBytes: number } {
  const snapshot = JSON.parse(text) as Snapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const { nodes } = snapshot;
  let codeBytes = 0;
  let objectBytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt] ?? -1];
    const size = nodes[i + sizeAt] ?? 0;
    if (type === 'native') continue;
    if (type === 'code') codeBytes += size;
    else objectBytes += size;
  }
  return { codeBytes, objectBytes };
}
