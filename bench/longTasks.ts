/**
 * The long main-thread tasks of a Chromium performance trace, with what filled each: the account
 * behind a timeline figure that misses its goal.
 */
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
};

export type LongTask = {
  /** Start, in ms after the trace's first navigation of the page. */
  atMs: number;
  durationMs: number;
  /** The heaviest kinds of work inside it, by time, e.g. "FunctionCall 12.3". */
  inside: string[];
};

const LONG_MS = 16.7;

export function longTasks(trace: { traceEvents: TraceEvent[] }, limit = 12): LongTask[] {
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const start = Math.min(
    ...events.filter((e) => e.name === 'navigationStart').map((e) => e.ts),
    Number.POSITIVE_INFINITY,
  );
  const origin = Number.isFinite(start) ? start : Math.min(...onMain.map((e) => e.ts));
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 > LONG_MS);
  return tasks.slice(0, limit).map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const byKind = new Map<string, number>();
    for (const e of onMain) {
      if (e === task || e.name === 'RunTask' || e.ts < task.ts || e.ts >= end) continue;
      const kind =
        e.name === 'FunctionCall' && e.args?.data?.url
          ? `FunctionCall ${e.args.data.url.split('/').pop()}`
          : e.name;
      byKind.set(kind, (byKind.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const inside = [...byKind]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`);
    return {
      atMs: Math.round((task.ts - origin) / 1000),
      durationMs: Number(((task.dur ?? 0) / 1000).toFixed(1)),
      inside,
    };
  });
}
