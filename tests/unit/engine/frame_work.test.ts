/*
 * Times frames against a hand-set clock and a hand-run task queue, so every duration is exact. A
 * frame opens with `begin` and closes when its queued callback runs or when the next `begin` comes
 * first; the difference in clock readings goes to `reports`. The last case drives the meter
 * through `MeasuredFrames` instead of calling `begin` directly.
 */
import { describe, expect, it } from 'vitest';
import { FrameWorkMeter, MeasuredFrames } from '../../../src/engine/frame_work';

function meter(everyFrames = 1) {
  let time = 0;
  const reports: number[] = [];
  let queued: (() => void)[] = [];
  const work = new FrameWorkMeter(
    (ms) => reports.push(ms),
    () => time,
    (callback) => queued.push(callback),
    everyFrames,
  );
  const runQueued = () => {
    // The queue is emptied before its callbacks run, so one queued meanwhile waits for the next
    // `runQueued`.
    const due = queued;
    queued = [];
    for (const callback of due) callback();
  };
  return { work, reports, runQueued, at: (ms: number) => (time = ms) };
}

describe('a frame’s work', () => {
  it('runs from the frame’s start to the task after it', () => {
    const { work, reports, runQueued, at } = meter();
    at(100);
    work.begin();
    at(106.5); // the frame's callbacks, style, paint and the canvas's hand-over
    runQueued();
    at(116);
    work.begin();
    at(119);
    runQueued();
    expect(reports).toEqual([6.5, 3]);
  });

  it('ends a frame whose task after it has not come by the next frame there', () => {
    const { work, reports, runQueued, at } = meter();
    at(0);
    work.begin();
    at(30);
    work.begin(); // busy all along
    at(34);
    runQueued(); // the first one's comes late and is no frame's end any more; the second's ends it
    // The second `begin` closes the first frame at 30 - 0 = 30, and the second frame's own task
    // closes it at 34 - 30 = 4.
    expect(reports).toEqual([30, 4]);
  });

  it('measures one frame in three, and the others cost no message', () => {
    const { work, reports, runQueued, at } = meter(3);
    let queuedFrames = 0;
    for (let frame = 0; frame < 7; frame++) {
      at(frame * 16);
      work.begin();
      // Each frame lasts its index plus one, so a report names its frame: 1, 4 and 7 are frames 0,
      // 3 and 6.
      at(frame * 16 + frame + 1);
      const before = reports.length;
      runQueued();
      if (reports.length > before) queuedFrames++;
    }
    expect([queuedFrames, reports]).toEqual([3, [1, 4, 7]]);
  });

  it('reports nothing for a frame cancelled with its loop, nor without tasks to wait for', () => {
    const { work, reports, runQueued, at } = meter();
    work.begin();
    work.cancel();
    at(10);
    runQueued();
    // Shares `reports` with the cancelled meter, so one check covers both.
    const none = new FrameWorkMeter(
      (ms) => reports.push(ms),
      () => 0,
      null,
    );
    none.begin();
    expect(reports).toEqual([]);
  });

  it('starts with every animation frame, before its callback', () => {
    const { work, reports, runQueued, at } = meter();
    const callbacks: ((time: number) => void)[] = [];
    const frames = new MeasuredFrames(work, {
      request: (callback) => callbacks.push(callback),
      cancel: () => {},
    });
    const seen: number[] = [];
    frames.request((time) => {
      // Moves the clock from 50 to 52 inside the callback. The report is 2 only if the frame was
      // begun before the callback ran; begun afterwards, it would be 0.
      at(time + 2);
      seen.push(time);
    });
    at(50);
    callbacks[0]!(50);
    runQueued();
    expect([seen, reports]).toEqual([[50], [2]]);
  });
});
