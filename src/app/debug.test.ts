/*
 * Sets the log to each debug level in turn and checks what reaches the console, which is replaced
 * by a recorder. Level and console are static fields of `Debug`, so every test shares them: each
 * sets both before it writes, and the saved pair is put back after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingConsole } from '../platform/fakes/fakes';
import { Debug, DebugLevel } from './debug';

describe('Debug', () => {
  const saved = { level: Debug.level, console: Debug.console };
  afterEach(() => Object.assign(Debug, saved));

  function run(level: DebugLevel): RecordingConsole {
    const console = new RecordingConsole();
    Object.assign(Debug, { level, console });
    Debug.printInfo();
    Debug.printBasic('loading');
    Debug.printDetail('Open PlayerPage from ProfilePage');
    // Not a string, so `print` sends it to `dump` as it is, without a tag.
    Debug.printBasic({ shape: 'dump' });
    return console;
  }

  it('writes nothing at None, not even the start-up notice', () => {
    const console = run(DebugLevel.None);
    expect([console.lines, console.warnings, console.dumps]).toEqual([[], [], []]);
  });

  it('writes Basic lines with their tag at Basic, and no Detail lines', () => {
    const console = run(DebugLevel.Basic);
    expect(console.lines).toEqual(['[DEBUG-BASIC]: loading']);
    expect(console.dumps).toEqual([{ shape: 'dump' }]);
    expect(console.warnings).toEqual(['Debugging is enabled. Disable it before release.']);
  });

  it('writes both at Detail', () => {
    expect(run(DebugLevel.Detail).lines).toEqual([
      '[DEBUG-BASIC]: loading',
      '[DEBUG-DETAIL]: Open PlayerPage from ProfilePage',
    ]);
  });

  it('has an empty tag for other levels and compares levels', () => {
    const console = new RecordingConsole();
    Object.assign(Debug, { level: DebugLevel.Detail, console });
    // Passes the level check, as 2 is not below 0; `None` has no entry in `tags`, which leaves the
    // tag empty.
    Debug.print(DebugLevel.None, 'odd');
    expect(console.lines).toEqual(['[DEBUG-]: odd']);
    expect([
      Debug.is(DebugLevel.Detail),
      Debug.isAtLeast(DebugLevel.Basic),
      Debug.isAtMost(DebugLevel.Basic),
    ]).toEqual([true, true, false]);
  });
});
