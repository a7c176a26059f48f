/**
 * How the frames benchmark reads a move from Chrome's trace: the compositor's frames and the main
 * thread's busy time. Pure functions over the trace's events, so that the accounting can be checked
 * with small hand-made traces.
 */

/** One event of Chromium's trace, as far as it is read here. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id2?: { local?: string };
  args?: { data?: { startTime?: number }; frame_reporter?: { state?: string } };
}

/** One frame of the compositor, in trace time (µs). */
export interface CompositorFrame {
  begin: number;
  end: number;
  state: string;
}

/** A move in page time (ms, the page's performance.now()). */
export interface MoveWindow {
  /** The pointer's lift of the tap. */
  liftedAt: number;
  /** When the move began (its first animation made, or the tab selected). */
  start: number;
  /** When the move's motion ended. */
  end: number;
}

/** One move as Chrome's trace tells it. */
export interface TraceStats {
  /** From the lift to the end of the first frame presented after the move began, ms. */
  tapToFrame: number;
  /** The compositor's frames that began in the move, by state. */
  dropped: number;
  partial: number;
  presented: number;
  /** The main thread's time in tasks from the lift to the end of the move, ms. */
  busy: number;
}

/**
 * The compositor's frames of the renderer `pid`: its `PipelineReporter` spans, each begun and ended in
 * turn under its id. A span begun and never ended (the trace stopped) is no frame.
 */
export function compositorFrames(events: TraceEvent[], pid: number): CompositorFrame[] {
  const frames: CompositorFrame[] = [];
  const open = new Map<string, { begin: number; state: string }[]>();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.pid !== pid) continue;
    const id = `${e.tid}:${e.id2?.local ?? ''}`;
    const spans = open.get(id) ?? [];
    open.set(id, spans);
    if (e.ph === 'b') spans.push({ begin: e.ts, state: e.args?.frame_reporter?.state ?? '' });
    else if (e.ph === 'e') {
      const span = spans.shift();
      if (span) frames.push({ ...span, end: e.ts });
    }
  }
  return frames;
}

/**
 * The time the thread spent in tasks between `from` and `to` (trace time, µs). Tasks nest (a task run
 * inside another's nested loop) and so may overlap: their union is counted, so that no moment counts twice.
 */
export function busyTime(events: TraceEvent[], pid: number, tid: number, from: number, to: number): number {
  const spans = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === pid && e.tid === tid)
    .map((e): [number, number] => [Math.max(from, e.ts), Math.min(to, e.ts + (e.dur ?? 0))])
    .filter(([begin, end]) => end > begin)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reached = -Infinity;
  for (const [begin, end] of spans) {
    if (end <= reached) continue;
    total += end - Math.max(begin, reached);
    reached = end;
  }
  return total;
}

/**
 * The move in Chrome's own accounting. The page's mark `bench-clock` ties the page's clock to the
 * trace's and names the renderer's main thread. The move's frames are those the compositor began
 * from its start to its end; the first frame of the move is the first presented one that ended after
 * the move began.
 */
export function traceStats(events: TraceEvent[], move: MoveWindow): TraceStats {
  const clock = events.find((e) => e.name === 'bench-clock' && e.args?.data?.startTime !== undefined);
  if (!clock) throw new Error('the trace holds no clock mark');
  const offset = clock.ts - (clock.args?.data?.startTime ?? 0) * 1000;
  const at = (ms: number): number => ms * 1000 + offset;
  const frames = compositorFrames(events, clock.pid);
  const lifted = at(move.liftedAt);
  const began = at(move.start);
  const end = at(move.end);
  const first = frames
    .filter((frame) => frame.state.startsWith('STATE_PRESENTED') && frame.end > began)
    .sort((a, b) => a.end - b.end)[0];
  const inMove = frames.filter((frame) => frame.begin >= began && frame.begin <= end);
  return {
    tapToFrame: first ? (first.end - lifted) / 1000 : NaN,
    dropped: inMove.filter((frame) => frame.state === 'STATE_DROPPED').length,
    partial: inMove.filter((frame) => frame.state === 'STATE_PRESENTED_PARTIAL').length,
    presented: inMove.filter((frame) => frame.state.startsWith('STATE_PRESENTED')).length,
    busy: busyTime(events, clock.pid, clock.tid, lifted, end) / 1000,
  };
}
