import type { HistoryType } from './enums';
import { unsavedId } from './ids';

/** The identifying data of a task, copied into a history record. */
export class Task {
  key: string;
  name: string;
  /** A `TaskInfoType` name. */
  type: string;

  constructor({ key = '', name = '', type = 'click' }: { key?: string; name?: string; type?: string } = {}) {
    this.key = key;
    this.name = name;
    this.type = type;
  }
}

/** The data of one performed action, copied into a history record. */
export class Action {
  key: string;
  /** A `TaskActionType` name. */
  type: string;
  startTime: number;
  stopTime: number;
  repeatCount: number;

  constructor({
    key = '',
    type = 'click',
    startTime = 0,
    stopTime = 0,
    repeatCount = 1,
  }: { key?: string; type?: string; startTime?: number; stopTime?: number; repeatCount?: number } = {}) {
    this.key = key;
    this.type = type;
    this.startTime = startTime;
    this.stopTime = stopTime;
    this.repeatCount = repeatCount;
  }
}

export interface TaskHistoryInfoOptions {
  key: string;
  task: Task;
  type: HistoryType;
  id?: number;
  action?: Action | null;
  startTime?: number;
  stopTime?: number;
  stopReason?: string | null;
}

/** A record of one run, resume, pause or performed action; the run history writes one of type `task` per run. */
export class TaskHistoryInfo {
  id: number;
  key: string;
  task: Task;
  action: Action | null;
  startTime: number;
  stopTime: number;
  type: HistoryType;
  stopReason: string | null;

  constructor(options: TaskHistoryInfoOptions) {
    this.id = options.id ?? unsavedId;
    this.key = options.key;
    this.task = options.task;
    this.action = options.action ?? null;
    this.startTime = options.startTime ?? 0;
    this.stopTime = options.stopTime ?? 0;
    this.type = options.type;
    this.stopReason = options.stopReason ?? null;
  }
}
