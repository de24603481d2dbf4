import { ActionInfo, GestureLine, Point } from '../../../src/engine/model/action-info';
import { newUuid } from '../../../src/engine/model/ids';
import { MAX_GESTURE_MS, MAX_GESTURE_POINTS, MAX_STROKES } from '../../../src/engine/model/limits';

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * Turns the pointer input of several fingers into `GestureLine`s: one stroke per touch, positions in screen
 * fractions clamped to the screen, times in whole ms from the first touch. It keeps within what a gesture
 * may hold, so every recording can be played, exported and read back: fingers past the most strokes are
 * not recorded, past the most points a stroke's last point follows the finger, and times stop at the
 * longest gesture.
 */
export class GestureRecorder {
  private readonly lines: GestureLine[] = [];
  private readonly open = new Map<number, GestureLine>();
  private base: number | null = null;
  private points = 0;

  /** Fingers currently down. */
  get activeCount(): number {
    return this.open.size;
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  down(pointerId: number, time: number, x: number, y: number): void {
    this.up(pointerId, time, null);
    if (this.lines.length >= MAX_STROKES) return;
    this.base ??= time;
    const line = new GestureLine({ key: newUuid(), downTouchTime: this.at(time), upTouchTime: this.at(time) });
    this.push(line, new Point({ x: clamp01(x), y: clamp01(y) }));
    this.lines.push(line);
    this.open.set(pointerId, line);
  }

  move(pointerId: number, time: number, x: number, y: number): void {
    const line = this.open.get(pointerId);
    if (!line) return;
    const last = line.pointList[line.pointList.length - 1];
    const point = new Point({ x: clamp01(x), y: clamp01(y) });
    if (point.x !== last.x || point.y !== last.y) this.push(line, point);
    line.upTouchTime = this.at(time);
  }

  private push(line: GestureLine, point: Point): void {
    // Room is kept for the first point of every stroke still to come.
    if (this.points >= MAX_GESTURE_POINTS - (MAX_STROKES - this.lines.length) && line.pointList.length > 0) {
      line.pointList[line.pointList.length - 1] = point;
      return;
    }
    line.pointList.push(point);
    this.points++;
  }

  /** The finger lifted at (x, y); with no position (a cancelled touch reports 0,0) the path ends where it was. */
  up(pointerId: number, time: number, at: { x: number; y: number } | null): void {
    const line = this.open.get(pointerId);
    if (!line) return;
    if (at) this.move(pointerId, time, at.x, at.y);
    line.upTouchTime = this.at(time);
    this.open.delete(pointerId);
  }

  /** The recorded gesture as a record action, every stroke still down ending at `time`; null when nothing was drawn. */
  finish(time: number): ActionInfo | null {
    for (const pointerId of [...this.open.keys()]) this.up(pointerId, time, null);
    if (this.lines.length === 0) return null;
    const start = Math.min(...this.lines.map((line) => line.downTouchTime));
    const end = Math.max(...this.lines.map((line) => line.upTouchTime));
    return new ActionInfo({
      key: newUuid(),
      uuid: newUuid(),
      taskInfoKey: '',
      type: 'record',
      duration: end - start,
      gestureLineList: [...this.lines],
    });
  }

  private at(time: number): number {
    return Math.min(MAX_GESTURE_MS, Math.max(0, Math.round(time - (this.base ?? time))));
  }
}
