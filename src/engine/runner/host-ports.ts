import type { AndroidNativePlugin } from '../bridge/android-native-plugin';
import { isSaveInDb } from '../extensions/task-info-extension';
import type { ActionInfo } from '../model/action-info';
import { FlutterEventInfo } from '../model/flutter-event-info';
import type { TouchOutcome } from '../model/target-outcome';
import type { TaskInfo } from '../model/task-info';
import type { TaskStatusInfo } from '../model/task-status-info';
import type { VeConfigs } from '../stores/configs';
import type { IsarDb } from '../stores/isar-db';
import { runEndExtra } from './run-end-notice';
import type { PerformedRepetition, Performer, RepetitionPlan, RunObserver, RunSettings } from './run-ports';
import type { RunResult } from './run-result';

/** What the app's runner reads of the panel: whether its save button is enabled in the panel updates it sends. */
export interface PanelState {
  readonly isTaskDataChanged: boolean;
}

const NO_PANEL: PanelState = { isTaskDataChanged: false };

/** The perform event of one repetition: a click repeated without end is a "dup" click. */
export function performEvent(actionInfo: ActionInfo): FlutterEventInfo {
  return actionInfo.type === 'click'
    ? FlutterEventInfo.action(actionInfo, 'click', { isDupClick: actionInfo.loopCount === -1 })
    : FlutterEventInfo.action(actionInfo, actionInfo.type);
}

/**
 * The host performs the app's runs: one "performAction" per repetition, or, for a host that said it takes
 * them, an action's repetitions in one "performRepetitions".
 */
export class BridgePerformer implements Performer {
  constructor(private readonly plugin: () => AndroidNativePlugin) {}

  get schedules(): boolean {
    return this.plugin().isScheduledRepetitions;
  }

  perform(action: ActionInfo): Promise<TouchOutcome | undefined> {
    return this.plugin().performAction(performEvent(action));
  }

  schedule(
    id: number,
    action: ActionInfo,
    plan: RepetitionPlan,
    onRepetition: (done: PerformedRepetition) => void,
  ): Promise<number> {
    return this.plugin().performRepetitions(id, performEvent(action), plan.delays, plan.continues, onRepetition);
  }

  cancel(id: number): void {
    this.plugin().cancelRepetitions(id);
  }
}

/**
 * The host hears the app's runs: "startTask" and "stopTask" with the end notice, the panel's running state,
 * and the status chip's progress.
 */
export class HostRunObserver implements RunObserver {
  panel: PanelState = NO_PANEL;

  constructor(private readonly plugin: () => AndroidNativePlugin) {}

  runStarting(): void {
    this.plugin().notifyFlutterEventToAndroid(FlutterEventInfo.startTask());
  }

  runStarted(task: TaskInfo): void {
    this.plugin().notifyFlutterEventToAndroid(
      FlutterEventInfo.updatePanel(this.panel.isTaskDataChanged, true, task.type, false),
    );
  }

  progress(status: TaskStatusInfo, extra: { stopAt?: number }): void {
    this.plugin().notifyTaskStatus(status, extra);
  }

  runStopped(task: TaskInfo, result: RunResult | null): void {
    const plugin = this.plugin();
    plugin.notifyFlutterEventToAndroid(
      FlutterEventInfo.updatePanel(this.panel.isTaskDataChanged, false, task.type, false),
    );
    plugin.notifyFlutterEventToAndroid(FlutterEventInfo.stopTask(runEndExtra(result)));
  }
}

/** The app's settings for a run: random variation from the settings, the rules a stored task was saved with. */
export function appRunSettings(configs: () => VeConfigs, db: () => IsarDb): RunSettings {
  return {
    get randomData() {
      return configs().isRandomData();
    },
    savedRules: (task) => (isSaveInDb(task) ? db().getTaskInfo(task.key) : null),
  };
}
