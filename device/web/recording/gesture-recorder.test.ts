/*
 * Feeds hand-written pointer events with explicit times straight into the recorder and inspects
 * the strokes that finish returns. No DOM or clock is involved, so each expected time is the
 * event's time minus that of the first touch, rounded.
 */
import { describe, expect, it } from 'vitest';
import { GestureRecorder } from './gesture-recorder';

const points = (line: { pointList: { x: number; y: number }[] }) => line.pointList.map((p) => [p.x, p.y]);

describe('GestureRecorder', () => {
  it('records overlapping fingers as strokes on one time base, clamped to the screen', () => {
    const r = new GestureRecorder();
    r.down(7, 1000.4, 0.2, 0.5);
    r.move(7, 1016, 0.25, 0.5);
    // Both coordinates are off the screen and clamp to (1, 0). The time becomes 1040.6 - 1000.4 =
    // 40.2, stored as 40.
    r.down(9, 1040.6, 1.3, -0.2);
    r.move(7, 1050, 0.25, 0.5); // no change of position: no new point
    r.move(9, 1060, 0.9, 0.1);
    r.up(7, 1100, { x: 0.3, y: 0.55 });
    r.up(9, 1250, { x: 0.8, y: 0.2 });
    // Both fingers are already up, so the late finish time does not lengthen the gesture: it stays
    // at 250.
    const action = r.finish(2000)!;
    expect(action.type).toBe('record');
    expect(action.duration).toBe(250);
    const [a, b] = action.gestureLineList!;
    expect([a.downTouchTime, a.upTouchTime, b.downTouchTime, b.upTouchTime]).toEqual([0, 100, 40, 250]);
    expect(points(a)).toEqual([
      [0.2, 0.5],
      [0.25, 0.5],
      [0.3, 0.55],
    ]);
    expect(points(b)).toEqual([
      [1, 0],
      [0.9, 0.1],
      [0.8, 0.2],
    ]);
    expect(a.key).not.toBe(b.key);
    expect(a.key).toMatch(/^[0-9a-f-]{36}$/);
  });

  // With no lift position the path gains no point, but the stroke's end still advances: 300 - 100
  // = 200 and 600 - 100 = 500.
  it.each([
    ['lifted without a position (cancelled)', (r: GestureRecorder) => r.up(1, 300, null), 300],
    ['still down when the recording ends', () => {}, 600],
  ])('a stroke %s keeps its path and ends at that moment', (_name, end, upAt) => {
    const r = new GestureRecorder();
    r.down(1, 100, 0.5, 0.5);
    r.move(1, 200, 0.6, 0.5);
    end(r);
    const [line] = r.finish(600)!.gestureLineList!;
    expect(points(line)).toEqual([
      [0.5, 0.5],
      [0.6, 0.5],
    ]);
    expect(line.upTouchTime).toBe(upAt - 100);
  });

  it('gives nothing when nothing was drawn, and ignores moves of fingers it never saw go down', () => {
    const r = new GestureRecorder();
    r.move(3, 10, 0.5, 0.5);
    r.up(3, 20, { x: 0.5, y: 0.5 });
    expect(r.finish(30)).toBeNull();
  });

  it('keeps within what a gesture may hold: 10 strokes, 100 000 points, ten minutes, the last point following the finger', () => {
    const r = new GestureRecorder();
    for (let f = 0; f < 12; f++) r.down(f, f, 0.1, 0.1);
    // Neighbouring x values differ, so no move is dropped as a repeat. The ten first points and
    // 99,990 moves fill the limit; later moves replace the stroke's last point.
    for (let i = 1; i <= 100_000; i++) r.move(0, 10 + i, (i % 1000) / 1000, 0.5);
    r.move(0, 700_000, 0.75, 0.25);
    const action = r.finish(700_001);
    const lines = action?.gestureLineList ?? [];
    expect(lines).toHaveLength(10);
    expect(lines.reduce((n, l) => n + l.pointList.length, 0)).toBe(100_000);
    expect(points(lines[0]).at(-1)).toEqual([0.75, 0.25]);
    expect(Math.max(...lines.map((l) => l.upTouchTime))).toBe(600_000);
  });
});
