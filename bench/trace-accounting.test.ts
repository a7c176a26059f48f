/*
 * Checks the trace accounting with small hand-made traces whose figures can be worked out by hand.
 * Two builders make the raw events: complete tasks on a thread, and begin and end pairs of
 * compositor frames, both for one renderer unless told otherwise. The first suites feed them to
 * `busyTime` and `compositorFrames` alone. The last adds a clock mark and runs `traceStats`, which
 * joins both after turning page milliseconds into trace microseconds.
 */
import { describe, expect, test } from 'vitest';
import { busyTime, compositorFrames, traceStats, type TraceEvent } from './trace-accounting';

const PID = 7;
const MAIN = 1;
const COMPOSITOR = 2;

function task(ts: number, dur: number, tid = MAIN, pid = PID): TraceEvent {
  return { name: 'RunTask', cat: 'toplevel', ph: 'X', ts, dur, pid, tid };
}

/**
 * Only the begin event carries the state, because `compositorFrames` reads it there and takes
 * nothing but the time from the end event.
 */
function frame(id: string, begin: number, end: number, state: string, pid = PID): TraceEvent[] {
  const base = { name: 'PipelineReporter', cat: 'cc', pid, tid: COMPOSITOR, id2: { local: id } };
  return [
    { ...base, ph: 'b', ts: begin, args: { frame_reporter: { state } } },
    { ...base, ph: 'e', ts: end },
  ];
}

describe('the main thread busy time', () => {
  // The window runs from 50 to 1000. In the cut case the task 0-150 leaves 50-150 and the task
  // 950-1050 leaves 950-1000, so 100 + 50 = 150.
  test.each([
    ['one task inside the window', [task(100, 50)], 50],
    ['a task nested in another counts once', [task(100, 100), task(120, 30)], 100],
    ['overlapping tasks count their union', [task(100, 50), task(130, 50)], 80],
    ['tasks apart add up', [task(100, 10), task(200, 10)], 20],
    ['a task across the window is cut to it', [task(0, 150), task(950, 100)], 150],
    ['another thread or process is not the main thread', [task(100, 50, 3), task(100, 50, MAIN, 8)], 0],
  ])('%s', (_label, events, expected) => {
    expect(busyTime(events, PID, MAIN, 50, 1000)).toBe(expected);
  });

  test('only complete tasks count, not other events on the thread', () => {
    const events = [task(100, 20), { ...task(100, 500), name: 'FunctionCall' }, { ...task(300, 0), ph: 'B' }];
    expect(busyTime(events, PID, MAIN, 0, 1000)).toBe(20);
  });
});

describe('the compositor frames', () => {
  test('spans pair up by id in order, in the page renderer only', () => {
    const events = [
      ...frame('a', 0, 16, 'STATE_PRESENTED_ALL'),
      ...frame('b', 8, 40, 'STATE_DROPPED'),
      ...frame('a', 16, 33, 'STATE_PRESENTED_PARTIAL'),
      ...frame('c', 0, 16, 'STATE_DROPPED', 99),
    ];
    // The second 'a' begins before the first ends in trace order here: spans are matched first in, first out.
    events.sort((x, y) => x.ts - y.ts);
    // Frames are listed in the order they ended (16, 33, 40), not the order they began.
    expect(compositorFrames(events, PID)).toEqual([
      { begin: 0, end: 16, state: 'STATE_PRESENTED_ALL' },
      { begin: 16, end: 33, state: 'STATE_PRESENTED_PARTIAL' },
      { begin: 8, end: 40, state: 'STATE_DROPPED' },
    ]);
  });

  test('a span the trace stopped in is no frame', () => {
    expect(compositorFrames(frame('a', 0, 16, 'STATE_DROPPED').slice(0, 1), PID)).toEqual([]);
  });
});

describe('a move in the trace', () => {
  // The page's clock: its 1000 ms are the trace's 5,000,000 µs.
  const clock: TraceEvent = {
    name: 'bench-clock',
    cat: 'blink.user_timing',
    ph: 'R',
    ts: 5_000_000,
    pid: PID,
    tid: MAIN,
    args: { data: { startTime: 1000 } },
  };
  // Page milliseconds to trace microseconds: `at(1200)` is 5,000,000 + 200 * 1000 = 5,200,000.
  const at = (ms: number): number => 5_000_000 + (ms - 1000) * 1000;

  test('frames before the move and after its end are not counted; the first frame is timed from the lift', () => {
    const events = [
      clock,
      // While the finger was down, before the move: a dropped frame that is not the move's.
      ...frame('1', at(1100), at(1116), 'STATE_DROPPED'),
      // The move: from 1200 to 1450.
      ...frame('2', at(1200), at(1230), 'STATE_PRESENTED_ALL'),
      ...frame('3', at(1216), at(1250), 'STATE_DROPPED'),
      ...frame('4', at(1233), at(1260), 'STATE_PRESENTED_PARTIAL'),
      // After the motion ended: the page's work once the move is over.
      ...frame('5', at(1460), at(1500), 'STATE_DROPPED'),
      task(at(1150), 20_000),
      task(at(1190), 30_000),
      task(at(1195), 5_000),
      task(at(1440), 40_000),
    ];
    // Frame 2 ends at 1230, 50 ms after the lift at 1180. The partial frame also counts as
    // presented, hence 2. Busy time runs from 1180 to 1450: the task at 1190 gives 30, the one at
    // 1195 lies within it, and the one at 1440 is cut to 10.
    expect(traceStats(events, { liftedAt: 1180, start: 1200, end: 1450 })).toEqual({
      tapToFrame: 50,
      dropped: 1,
      partial: 1,
      presented: 2,
      busy: 30 + 10,
    });
  });

  test('without a presented frame there is no time to the first frame', () => {
    const events = [clock, ...frame('1', at(1200), at(1230), 'STATE_DROPPED')];
    expect(traceStats(events, { liftedAt: 1180, start: 1200, end: 1450 }).tapToFrame).toBeNaN();
  });
});
