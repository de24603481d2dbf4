import { AndroidNativePlugin } from '../bridge/android-native-plugin';
import { enginePart } from '../engine-root';
import { HistoryManager } from '../history/history-manager';
import { VeConfigs } from '../stores/configs';
import { IsarDb } from '../stores/isar-db';
import { appRunSettings, BridgePerformer, HostRunObserver, type PanelState } from './host-ports';
import { type RunClock, realRunClock } from './run-clock';
import { TaskRunner } from './task-runner';

export type { PanelState } from './host-ports';
export { SCHEDULE_BATCH, START_PAUSE_MS, type StartOptions } from './task-runner';

/**
 * The app's runner: the host performs its gestures, and the run history and the host (its panel, status
 * chip and end notice) hear each run.
 */
export class TaskManager extends TaskRunner {
  /** The main engine's runner. */
  static instance(): TaskManager {
    return enginePart<TaskManager>('runner', 'TaskManager');
  }

  readonly historyManager: HistoryManager;
  private readonly host: HostRunObserver;

  constructor(clock: RunClock = realRunClock, historyManager: HistoryManager = new HistoryManager()) {
    const plugin = () => AndroidNativePlugin.instance();
    const host = new HostRunObserver(plugin);
    super(
      {
        performer: new BridgePerformer(plugin),
        observers: [historyManager, host],
        settings: appRunSettings(
          () => VeConfigs.instance(),
          () => IsarDb.instance(),
        ),
      },
      clock,
    );
    this.historyManager = historyManager;
    this.host = host;
  }

  /** The main engine's `PanelManager`, handed in at start rather than imported: the panel imports the runner. */
  setPanelState(panel: PanelState): void {
    this.host.panel = panel;
  }
}
