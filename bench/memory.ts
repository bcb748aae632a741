// The memory of the renderer that draws a page driven over the bare connection: the kernel's accounting
// of the process, and Chromium's own memory dump of it, after the pressure a phone's system applies.

import { readFileSync } from 'node:fs';
import type { BarePage, Connection } from './bare.ts';

/** The memory of the renderer process that draws the page, from the kernel's own accounting and Chromium's. */
export interface RendererMemory {
  /** Proportional set size: private pages plus a fair share of shared ones. */
  pss: number;
  /** Pages of this process alone. */
  private: number;
  /** Chromium's private memory footprint of the process: its private anonymous pages and swap. */
  footprint: number;
  /** Decoded pictures kept for drawing (the compositor's image cache). */
  pictureCache: number;
}

export interface Memory extends RendererMemory {
  /** The JS heap in use, and the DOM nodes alive. */
  heap: number;
  nodes: number;
}

/** A trace event of Chromium's memory dump: per process, its totals and its allocators' sizes. */
interface DumpEvent {
  ph: string;
  pid: number;
  args?: {
    dumps?: {
      process_totals?: { private_footprint_bytes?: string };
      allocators?: Record<string, { attrs?: { size?: { value?: string } } }>;
    };
  };
}

/** One memory dump of every process of the browser, as Chromium's memory tracing takes it. */
async function memoryDump(connection: Connection): Promise<DumpEvent[]> {
  const events: DumpEvent[] = [];
  const stop = connection.on('Tracing.dataCollected', (e) => events.push(...(e.value as DumpEvent[])));
  try {
    const complete = new Promise((resolve) => {
      const done = connection.on('Tracing.tracingComplete', () => {
        done();
        resolve(null);
      });
    });
    await connection.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        // No periodic dumps: only the one asked for below.
        memoryDumpConfig: { triggers: [] },
      },
      transferMode: 'ReportEvents',
    });
    const { success } = await connection.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
    await connection.send('Tracing.end');
    await complete;
    if (!success) throw new Error('Chromium did not take a memory dump');
    return events.filter((e) => e.ph === 'v');
  } finally {
    stop();
  }
}

async function rendererMemory(connection: Connection, pid: number): Promise<RendererMemory> {
  const dumps = (await memoryDump(connection)).filter((e) => e.pid === pid).map((e) => e.args?.dumps);
  const hex = (text: string | undefined) => (text === undefined ? Number.NaN : Number.parseInt(text, 16));
  const footprint = hex(dumps.find((d) => d?.process_totals)?.process_totals?.private_footprint_bytes);
  const images = dumps.find((d) => d?.allocators)?.allocators?.['cc/image_memory'];
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kB = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? Number.NaN);
  return {
    pss: kB('Pss') * 1024,
    private: (kB('Private_Clean') + kB('Private_Dirty')) * 1024,
    footprint,
    // No entry: nothing decoded is kept.
    pictureCache: images ? hex(images.attrs?.size?.value) : 0,
  };
}

const SETTLE_MS = 500;

/**
 * Tells the page's renderer that memory is short, as a phone's system does before it kills a web view:
 * Chromium then lets go of what it keeps only for speed (decoded pictures among it). Then a full
 * collection, and a pause as a customer's, so that what remains is what the page holds; then measures.
 */
export async function memoryAfterPressure(page: BarePage, renderer: number): Promise<Memory> {
  await page.send('Memory.simulatePressureNotification', { level: 'critical' });
  await page.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const { usedSize } = await page.send('Runtime.getHeapUsage');
  const { nodes } = await page.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, ...(await rendererMemory(page.browser.connection, renderer)) };
}

const BUSY_MS = 1000;

/**
 * Finds the page's renderer among the browser's processes: the one whose CPU time grows, well beyond any
 * other's, while the page keeps its main thread busy. On a loaded machine it is asked again.
 */
export async function rendererPid(page: BarePage): Promise<number> {
  const cpu = async () => {
    const { processInfo } = await page.browser.connection.send('SystemInfo.getProcessInfo');
    return new Map<number, number>(
      (processInfo as { id: number; type: string; cpuTime: number }[])
        .filter((p) => p.type === 'renderer')
        .map((p) => [p.id, p.cpuTime]),
    );
  };
  for (let attempt = 0; attempt < 3; attempt++) {
    const before = await cpu();
    await page.evaluate((ms) => {
      const until = performance.now() + ms;
      while (performance.now() < until) {
        // busy on purpose
      }
    }, BUSY_MS);
    const after = await cpu();
    const grown = [...after].map(([pid, t]) => ({ pid, by: t - (before.get(pid) ?? 0) }));
    grown.sort((a, b) => b.by - a.by);
    const [busiest, next] = grown;
    if (busiest && busiest.by > 0.05 && busiest.by > 3 * (next?.by ?? 0)) return busiest.pid;
  }
  throw new Error("could not tell the page's renderer process");
}
