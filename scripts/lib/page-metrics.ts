// What the benchmark reads from a page load: the largest contentful paint, the layout shift
// (the browser's entries folded into the standard figure), the long tasks, and the bytes and
// requests seen by the DevTools protocol.

export interface ShiftEntry {
  value: number;
  startTime: number;
  hadRecentInput: boolean;
  /** What moved: each element's tag and class, and how far down it went. */
  sources?: string[];
}

export interface PaintEntry {
  startTime: number;
  size: number;
  /** The painted element: its tag and, for a picture, its address. */
  element: string;
}

/**
 * The layout shift of a load: shifts are grouped into sessions (a gap of 1 s or more, or 5 s in
 * all, starts the next one) and the largest session counts. Shifts right after input are the
 * user's own doing and count for nothing.
 */
export function layoutShiftOf(entries: ShiftEntry[]): number {
  let worst = 0;
  let session = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const e of [...entries].sort((a, b) => a.startTime - b.startTime)) {
    if (e.hadRecentInput) continue;
    if (e.startTime - last >= 1000 || e.startTime - first >= 5000) {
      session = 0;
      first = e.startTime;
    }
    session += e.value;
    last = e.startTime;
    worst = Math.max(worst, session);
  }
  return worst;
}

/** The final largest-paint candidate: the browser reports each larger one as it paints. */
export function largestPaintOf(entries: PaintEntry[]): PaintEntry | undefined {
  return entries.reduce<PaintEntry | undefined>(
    (best, e) => (!best || e.size > best.size ? e : best),
    undefined,
  );
}

/** A task that held the main thread 50 ms or more. */
export interface TaskEntry {
  startTime: number;
  duration: number;
}

/** The longest of the tasks that started at or after `from` (ms on the page's clock), and their sum. */
export function longTasksOf(entries: TaskEntry[], from = 0): { longestMs: number; totalMs: number } {
  const after = entries.filter((e) => e.startTime >= from);
  return {
    longestMs: after.reduce((m, e) => Math.max(m, e.duration), 0),
    totalMs: after.reduce((n, e) => n + e.duration, 0),
  };
}

declare global {
  interface Window {
    __benchMetrics?: { paints: PaintEntry[]; shifts: ShiftEntry[]; tasks: TaskEntry[] };
  }
}

/** Runs in the page before its own scripts (addInitScript): records the paint and shift entries. */
export function recordPageMetrics(): void {
  const metrics = { paints: [] as PaintEntry[], shifts: [] as ShiftEntry[], tasks: [] as TaskEntry[] };
  window.__benchMetrics = metrics;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<
      PerformanceEntry & { size: number; url: string; element: Element | null }
    >) {
      const tag = e.element?.tagName.toLowerCase() ?? '?';
      metrics.paints.push({ startTime: e.startTime, size: e.size, element: e.url ? `${tag} ${e.url}` : tag });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    type Source = { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
    for (const e of list.getEntries() as Array<
      PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Source[] }
    >)
      metrics.shifts.push({
        value: e.value,
        startTime: e.startTime,
        hadRecentInput: e.hadRecentInput,
        sources: (e.sources ?? []).map((src) => {
          const el = src.node instanceof Element ? src.node : src.node?.parentElement;
          const name = el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '?';
          return `${name} ${Math.round(src.previousRect.top)}→${Math.round(src.currentRect.top)}`;
        }),
      });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) metrics.tasks.push({ startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}
