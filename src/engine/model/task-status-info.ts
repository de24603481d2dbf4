/*
 * Holds a snapshot of how far a run has got, as indexes and counts for the action, its own loop
 * and the task loop, and turns it into a JSON map and back. The constructor fills whatever is left
 * out, and fromJson goes through it, so both ways of making a snapshot end with the same set of
 * fields.
 */
import type { JsonMap } from '../channel/codec';
import { readBoolOr, readIntOr } from './json-read';

export interface TaskStatusInfoOptions {
  /** Start of the run, ms since the epoch. */
  startTime: number;
  actionIndex?: number;
  actionCount?: number;
  actionLoopIndex?: number;
  /** -1 means endless. */
  actionLoopCount?: number;
  taskLoopIndex?: number;
  /** -1 means until stopped. */
  taskLoopCount?: number;
  waitCountDownTime?: number;
  isShowWaitTime?: boolean;
}

/** Progress of a run, reported to the host before each performance of an action. */
export class TaskStatusInfo {
  startTime: number;
  actionIndex: number;
  actionCount: number;
  actionLoopIndex: number;
  actionLoopCount: number;
  taskLoopIndex: number;
  taskLoopCount: number;
  // The host's; this system carries them but never sets them.
  waitCountDownTime: number;
  isShowWaitTime: boolean;

  /**
   * Only null and undefined fall back to the defaults, so a count of -1 passes through as endless.
   * A count left out becomes 0, which does not mean endless.
   */
  constructor(options: TaskStatusInfoOptions) {
    this.startTime = options.startTime;
    this.actionIndex = options.actionIndex ?? 0;
    this.actionCount = options.actionCount ?? 0;
    this.actionLoopIndex = options.actionLoopIndex ?? 0;
    this.actionLoopCount = options.actionLoopCount ?? 0;
    this.taskLoopIndex = options.taskLoopIndex ?? 0;
    this.taskLoopCount = options.taskLoopCount ?? 0;
    this.waitCountDownTime = options.waitCountDownTime ?? 0;
    this.isShowWaitTime = options.isShowWaitTime ?? false;
  }

  /**
   * More lenient than the constructor's options: a map without startTime gives 0 instead of being
   * refused.
   */
  static fromJson(map: JsonMap): TaskStatusInfo {
    return new TaskStatusInfo({
      startTime: readIntOr(map, 'startTime', 0),
      actionIndex: readIntOr(map, 'actionIndex', 0),
      actionCount: readIntOr(map, 'actionCount', 0),
      actionLoopIndex: readIntOr(map, 'actionLoopIndex', 0),
      actionLoopCount: readIntOr(map, 'actionLoopCount', 0),
      taskLoopIndex: readIntOr(map, 'taskLoopIndex', 0),
      taskLoopCount: readIntOr(map, 'taskLoopCount', 0),
      waitCountDownTime: readIntOr(map, 'waitCountDownTime', 0),
      isShowWaitTime: readBoolOr(map, 'isShowWaitTime', false),
    });
  }

  /**
   * Writes the same names that fromJson reads, so a field added to one must be added to the other
   * or it falls back to its default after a round trip.
   */
  toJson(): JsonMap {
    return {
      startTime: this.startTime,
      actionIndex: this.actionIndex,
      actionCount: this.actionCount,
      actionLoopIndex: this.actionLoopIndex,
      actionLoopCount: this.actionLoopCount,
      taskLoopIndex: this.taskLoopIndex,
      taskLoopCount: this.taskLoopCount,
      waitCountDownTime: this.waitCountDownTime,
      isShowWaitTime: this.isShowWaitTime,
    };
  }
}
