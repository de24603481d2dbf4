/*
 * Maps each method name an engine may call to a handler that checks the argument and applies the
 * call to the host's store, phone, windows, schedules or dialogs. A call enters through
 * `handleEngineCall`, which finds its row, checks which engine sent it and runs the handler; the
 * returned value or promise is the answer, and a thrown error is the refusal. The handlers written
 * out here read their argument before changing anything, so a malformed call leaves the state as
 * it was. State changes go through `store.set` before `store.emit`, so the new state is in place
 * when the change is told.
 */
import type { JsonMap } from '../../src/engine/channel/codec';
import { type MethodCall, MISSING_PLUGIN, PlatformException } from '../../src/engine/channel/method-channel';
import { CAPTURE_IMAGE_TARGET, DIALOG_CHANNEL, MAIN_CHANNEL } from '../../src/engine/channel/wire-names';
import { isMember, TASK_ACTION_TYPES, TASK_INFO_TYPES } from '../../src/engine/model/enums';
import type { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import type { DialogRelay } from './dialog-relay';
import type { EngineName } from './host-changes';
import type { HostPhone } from './host-phone';
import type { HostSchedules } from './host-schedules';
import { type HostStore, message } from './host-store';
import type { HostWindows } from './host-windows';
import {
  invalidArgument,
  mapBool,
  mapOptionalBool,
  mapString,
  readDialogArg,
  readEventArg,
  readJsonObjectArg,
  readNoArg,
  readPlainMap,
} from './incoming-args';
import { parseSettingsSnapshot } from './settings-snapshot';

/** The parts of the host the engines' calls reach. */
export interface HostParts {
  store: HostStore;
  phone: HostPhone;
  windows: HostWindows;
  schedules: HostSchedules;
  /**
   * Keeps the requests made with "showFlutterDialog": `request` gives the promise the main engine
   * waits on, `dismiss` completes it with the dialog engine's answer, and `setReady` tells that
   * this engine can take deliveries.
   */
  dialogs: DialogRelay;
  /** Told to the main engine at its start ("hostFeatures"). */
  scheduledRepetitions: boolean;
}

interface MethodRow {
  /** The one engine whose channel takes the method; both when unset. */
  only?: EngineName;
  /**
   * May return a promise, as the dialog request and the relay do. `method` is passed along so that
   * shared readers can name the call in their errors.
   */
  handle(host: HostParts, args: unknown, method: string, engine: EngineName): unknown;
}

/**
 * Used at the main engine's start, when its snapshot applies as a whole. A later "updateConfigs"
 * names the parts to refresh, and each flag it omits counts as false.
 */
const ALL_SETTINGS_FLAGS = {
  updateLanguage: true,
  updatePanelOrientation: true,
  updatePanelRecordAbility: true,
  updatePanelSize: true,
};

/** A method that takes no argument. */
function noArg(answer: (host: HostParts) => unknown): MethodRow {
  return {
    handle(host, args, method) {
      // Comes before `answer`, so a refused call has no effect. This matters for "existApp", whose
      // answer closes the app.
      readNoArg(method, args);
      return answer(host);
    },
  };
}

/** Every method the engines may invoke on the host, with the checks of its argument. */
const METHODS: ReadonlyMap<string, MethodRow> = new Map<string, MethodRow>([
  ['onEngineInit', { handle: (h, args, _m, engine) => (engine === 'main' ? mainInit(h, args) : dialogInit(h, args)) }],
  ['isAlertPermissionGranted', noArg((h) => h.store.state.permissions.alertWindow)],
  ['isPackagePermissionGranted', noArg((h) => h.store.state.permissions.package)],
  ['isAccessibilityPermissionGranted', noArg((h) => h.store.state.permissions.accessibility)],
  ['isBatteryPermissionGranted', noArg((h) => h.store.state.permissions.battery)],
  [
    'openAccessibilityPermissionSetting',
    {
      handle(h, args, m) {
        const map = readPlainMap(m, args);
        const isNeedShowTip = mapBool(m, map, 'isNeedShowTip');
        // Left out, it counts as true: `HostPhone` then brings the app back shortly after the
        // accessibility service is turned on, provided the page is still open.
        const isBackMainActivity = mapOptionalBool(m, map, 'isBackMainActivity', true);
        h.store.emit({ type: 'systemSettingsRequested', pane: 'accessibility', isNeedShowTip });
        h.phone.openSettingsPage({ pane: 'accessibility', isBackMainActivity });
        return null;
      },
    },
  ],
  [
    'openBatteryPermissionSetting',
    {
      handle(h, args, m) {
        readNoArg(m, args);
        // `null` stands for "not asked", since this call has no tip flag, unlike the accessibility
        // one where the flag is required.
        h.store.emit({ type: 'systemSettingsRequested', pane: 'battery', isNeedShowTip: null });
        h.phone.openSettingsPage({ pane: 'battery', isBackMainActivity: false });
        return null;
      },
    },
  ],
  ['getAppInfoList', { handle: (h, args, m) => h.phone.appInfoList(m, args) }],
  ['getFrontAppPackageName', noArg((h) => h.store.state.foregroundPackage)],
  [
    'existApp',
    noArg((h) => {
      h.phone.setAppOpen(false);
      return null;
    }),
  ],
  ['showFlutterDialog', { only: 'main', handle: (h, args, m) => h.dialogs.request(readDialogArg(m, args), 'main') }],
  ['dismissFlutterDialog', { only: 'dialog', handle: dismiss }],
  ['notifyFlutterEventToAndroid', { handle: (h, args, m, engine) => engineEvent(h, engine, m, readEventArg(m, args)) }],
  [
    'notifyPanelEventInfoToFlutter',
    {
      only: 'dialog',
      handle(h, args, m) {
        // Called for its check alone; the event it returns is dropped and `args` goes on as
        // received.
        readEventArg(m, args);
        // Relayed as the dialog engine wrote it: the host only checks that it is an event.
        return h.store.sendToMain('notifyWindowInfoEvent', args).then(() => null);
      },
    },
  ],
  ['previewAction', { handle: (h, args, m) => h.schedules.perform(m, readEventArg(m, args, ['previewAction']), true) }],
  [
    'performAction',
    { only: 'main', handle: (h, args, m) => h.schedules.perform(m, readEventArg(m, args, TASK_ACTION_TYPES), false) },
  ],
  ['taskStatus', { only: 'main', handle: taskStatus }],
  ['performRepetitions', { only: 'main', handle: (h, args, m) => h.schedules.performRepetitions(m, args) }],
  [
    'cancelRepetitions',
    {
      only: 'main',
      handle(h, args, m) {
        h.schedules.cancelById(readPlainMap(m, args).scheduleId);
        return null;
      },
    },
  ],
  ['addMoveEnableFloat', { handle: (h, args, m) => h.windows.addPanel(m, args) }],
  ['removeMoveEnableFloat', { handle: (h, args, m) => h.windows.removePanel(m, args) }],
  ['isMoveEnableFloatAdd', { handle: (h, args, m) => h.windows.isPanelAdded(m, args) }],
  ['addRecordActionView', { handle: (h, args, m) => h.windows.addMarker(m, args) }],
  ['removeRecordActionView', { handle: (h, args, m) => h.windows.removeMarker(m, args) }],
  [CAPTURE_IMAGE_TARGET, { only: 'dialog', handle: (h, args, m) => h.windows.captureImage(m, args) }],
]);

function channelName(engine: EngineName): string {
  return engine === 'main' ? MAIN_CHANNEL : DIALOG_CHANNEL;
}

/** Answers one call of an engine; a method the host lacks, or takes only from the other engine, is missing. */
export function handleEngineCall(host: HostParts, engine: EngineName, { method, args }: MethodCall): unknown {
  // Being a `Map`, the table finds only names entered in it; a name such as "constructor" gives
  // `undefined`, which it would not on a plain object.
  const row = METHODS.get(method);
  if (!row) {
    throw new PlatformException(MISSING_PLUGIN, `the host has no method "${method}" on ${channelName(engine)}`);
  }
  // Reports the same code as an unknown method. "dismissFlutterDialog" from the main engine, for
  // instance, fails with `MISSING_PLUGIN` and a message naming the dialog channel.
  if (row.only && row.only !== engine) {
    throw new PlatformException(MISSING_PLUGIN, `"${method}" is taken only on ${channelName(row.only)}`);
  }
  return row.handle(host, args, method, engine);
}

/**
 * Turns a parse failure into an invalid-argument error of the calling method, keeping the parser's
 * reason in the message. Both users call it before storing, so a bad snapshot leaves the earlier
 * settings in place.
 */
function readSnapshot(method: string, text: string) {
  try {
    return parseSettingsSnapshot(text);
  } catch (error) {
    throw invalidArgument(method, `the settings snapshot is malformed: ${message(error)}`);
  }
}

function mainInit({ store, scheduledRepetitions }: HostParts, args: unknown): null {
  const method = 'onEngineInit';
  const map = readJsonObjectArg(method, args);
  const configs = mapString(method, map, 'configs');
  const settings = readSnapshot(method, configs);
  // One `set` for settings and engine state, so nobody sees a ready main engine without its
  // settings. It must come before `sendToMain` below, which refuses an engine that has not
  // started.
  store.set({ settings, settingsReceived: true, mainEngine: { attached: true, ready: true } });
  store.emit({ type: 'settings', settings, flags: ALL_SETTINGS_FLAGS });
  store.emit({ type: 'engine', engine: 'main', engineState: store.state.mainEngine });
  if (scheduledRepetitions) {
    // Not awaited: the answer to "onEngineInit" does not depend on this call, and a failure goes
    // to the store's failure report. With the feature off, nothing is sent.
    store.sendToMain('hostFeatures', { scheduledRepetitions: true }).catch(store.reportFailure('main', 'hostFeatures'));
  }
  return null;
}

function dialogInit({ store, dialogs }: HostParts, args: unknown): null {
  readNoArg('onEngineInit', args);
  store.set({ dialogEngine: { attached: true, ready: true } });
  store.emit({ type: 'engine', engine: 'dialog', engineState: store.state.dialogEngine });
  // Comes last, once the state shows the engine as ready, because a request made before the engine
  // started can be delivered from here.
  dialogs.setReady(true);
  return null;
}

function dismiss({ dialogs }: HostParts, args: unknown, method: string): null {
  const answer: JsonMap = readJsonObjectArg(method, args);
  const key = mapString(method, answer, 'key');
  // `??` replaces only a missing or null result, so `false`, `0` and an empty string reach the
  // requester as they are. A key that does not match the open dialog is refused and the dialog
  // keeps waiting.
  dialogs.dismiss(key, answer.result ?? null);
  return null;
}

function taskStatus({ store }: HostParts, args: unknown, method: string): null {
  const event = readEventArg(method, args, ['taskStatus']);
  const status = event.taskStatusInfo;
  if (!status) throw invalidArgument(method, 'a "taskStatus" event needs "taskStatusInfo"');
  store.set({ taskStatus: status });
  // Extras are untyped, so a bad value is dropped without failing the status: 1500 is passed on,
  // while "1500", NaN or nothing becomes `null`.
  const stopAt = event.extra.stopAt;
  store.emit({
    type: 'taskStatus',
    status,
    stopAt: typeof stopAt === 'number' && Number.isFinite(stopAt) ? stopAt : null,
  });
  return null;
}

/** "notifyFlutterEventToAndroid": the events that change what the host keeps; the rest are only told. */
function engineEvent(host: HostParts, engine: EngineName, method: string, event: FlutterEventInfo): null {
  const { store } = host;
  const extra = event.extra;
  switch (event.type) {
    case 'startTask':
    case 'stopTask': {
      const isTaskRunning = event.type === 'startTask';
      // Runs even when the state already says that no task is running, so a repeated "stopTask"
      // still cancels the schedules.
      if (!isTaskRunning) host.schedules.cancel();
      // A repeated start or stop tells no change.
      if (store.state.isTaskRunning !== isTaskRunning) {
        store.set({ isTaskRunning });
        store.emit({ type: 'taskRunning', isTaskRunning });
      }
      // Independent of the check above: a second "stopTask" carrying a reason still tells
      // "runEnded". An empty notice is told as `null`, the same as none.
      if (!isTaskRunning && typeof extra.stopReason === 'string') {
        const notice = typeof extra.notice === 'string' && extra.notice !== '' ? extra.notice : null;
        store.emit({ type: 'runEnded', stopReason: extra.stopReason, notice });
      }
      return null;
    }
    case 'updatePanel': {
      const panelType = extra.panelType;
      // A missing type is refused too; `JSON.stringify` gives `undefined` for it, so the message
      // says "nothing".
      if (!isMember(TASK_INFO_TYPES, panelType)) {
        throw invalidArgument(
          method,
          `"panelType" must be one of ${TASK_INFO_TYPES.join(', ')}, got ${JSON.stringify(panelType) ?? 'nothing'}`,
        );
      }
      // The spread keeps the panel fields this event does not carry. Its three flags are required,
      // and a bad one throws before the panel is stored.
      const panel = {
        ...store.state.panel,
        panelType,
        reAdd: mapBool(method, extra, 'reAdd'),
        isPanelSaveButtonEnable: mapBool(method, extra, 'isPanelSaveButtonEnable'),
        isTaskRunning: mapBool(method, extra, 'isTaskRunning'),
      };
      store.set({ panel });
      store.emit({ type: 'panel', panel, reason: 'updated' });
      return null;
    }
    case 'taskDataChanged': {
      const current = store.state.panel.isPanelSaveButtonEnable;
      const enable = mapOptionalBool(method, extra, 'isPanelSaveButtonEnable', current);
      // An absent flag defaults to the current value and so ends here, as does an equal one. With
      // the button enabled, only an explicit `false` goes on to store and tell a new panel.
      if (enable === current) return null;
      const panel = { ...store.state.panel, isPanelSaveButtonEnable: enable };
      store.set({ panel });
      store.emit({ type: 'panel', panel, reason: 'updated' });
      return null;
    }
    case 'updateAction': {
      const action = event.actionInfo;
      // Checked before the marker is looked for, since the action itself is what `redrawMarker`
      // takes.
      if (!action) throw invalidArgument(method, '"updateAction" needs "actionInfo"');
      // The marker may already be gone (the panel closed meanwhile): nothing to redraw.
      if (!host.windows.redrawMarker(action)) store.emit({ type: 'engineEvent', engine, event });
      return null;
    }
    case 'updateConfigs': {
      const configs = mapString(method, extra, 'configs');
      const flags = {
        updateLanguage: mapOptionalBool(method, extra, 'updateLanguage', false),
        updatePanelOrientation: mapOptionalBool(method, extra, 'updatePanelOrientation', false),
        updatePanelRecordAbility: mapOptionalBool(method, extra, 'updatePanelRecordAbility', false),
        updatePanelSize: mapOptionalBool(method, extra, 'updatePanelSize', false),
      };
      // Parsed after the flags were read and before the store changes, so either fault leaves both
      // settings and flags untold.
      const settings = readSnapshot(method, configs);
      store.set({ settings, settingsReceived: true });
      store.emit({ type: 'settings', settings, flags });
      return null;
    }
    // No error for other types: the event is told together with the engine it came from, and the
    // stored state stays unchanged.
    default:
      store.emit({ type: 'engineEvent', engine, event });
      return null;
  }
}
