import { ActionInfo, GestureLine, Point } from '../../../src/ve-common/model/action-info';
import { newUuid } from '../../../src/ve-common/model/ids';

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * Turns the pointer input of several fingers into `GestureLine`s: one stroke per touch, positions in screen
 * fractions clamped to the screen, times in whole ms from the first touch.
 */
export class GestureRecorder {
  private readonly lines: GestureLine[] = [];
  private readonly open = new Map<number, GestureLine>();
  private base: number | null = null;

  /** Fingers currently down. */
  get activeCount(): number {
    return this.open.size;
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  down(pointerId: number, time: number, x: number, y: number): void {
    this.up(pointerId, time, null);
    this.base ??= time;
    const line = new GestureLine({ key: newUuid(), downTouchTime: this.at(time), upTouchTime: this.at(time) });
    line.pointList.push(new Point({ x: clamp01(x), y: clamp01(y) }));
    this.lines.push(line);
    this.open.set(pointerId, line);
  }

  move(pointerId: number, time: number, x: number, y: number): void {
    const line = this.open.get(pointerId);
    if (!line) return;
    const last = line.pointList[line.pointList.length - 1];
    const point = new Point({ x: clamp01(x), y: clamp01(y) });
    if (point.x !== last.x || point.y !== last.y) line.pointList.push(point);
    line.upTouchTime = this.at(time);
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
    return Math.max(0, Math.round(time - (this.base ?? time)));
  }
}
