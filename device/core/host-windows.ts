import { encodeJson, type JsonMap, type JsonValue } from '../../src/engine/channel/codec';
import { PlatformException } from '../../src/engine/channel/method-channel';
import { PANEL_EVENTS, type PanelEvent } from '../../src/engine/channel/panel-buttons';
import {
  CAPTURE_REFUSED,
  CAPTURE_SIZE_MAX,
  CAPTURE_SIZE_MIN,
  PANEL_WINDOW_KEY,
} from '../../src/engine/channel/wire-names';
import { actionStartPoint } from '../../src/engine/extensions/action-info-extension';
import type { ActionInfo, GestureLine } from '../../src/engine/model/action-info';
import type { ActionTarget } from '../../src/engine/model/action-target';
import { DialogEventInfo } from '../../src/engine/model/dialog-event-info';
import { isMember } from '../../src/engine/model/enums';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { ImageTarget } from '../../src/engine/model/image-target';
import { WindowInfo } from '../../src/engine/model/window-info';
import type { DialogRelay } from './dialog-relay';
import type { GesturePerformer } from './gesture-performer';
import type { Marker } from './host-state';
import { type HostStore, message } from './host-store';
import {
  invalidArgument,
  mapOptionalBool,
  mapString,
  readEventArg,
  readPlainMap,
  readStringArg,
  readWindowArg,
} from './incoming-args';
import { copyAction, type MarkerMove, movedAction, recordedAction } from './marker-geometry';
import { CaptureRefusedError } from './vision';

/** A failed capture's error code when the screen could be had but no picture came of it. */
export const CAPTURE_FAILED = 'captureFailed';

export { PANEL_EVENTS, type PanelEvent };

/** The windows the host draws over the apps: the floating panel, the actions' markers, the recording layer. */
export class HostWindows {
  /** The latest drop of each marker, so an earlier one whose element was still being asked for is dropped. */
  private readonly lastMove = new Map<string, number>();

  constructor(
    private readonly store: HostStore,
    private readonly performer: GesturePerformer,
    private readonly dialogs: DialogRelay,
  ) {}

  // ---- the user's hands

  async panelClick(panelEvent: PanelEvent): Promise<void> {
    if (!isMember(PANEL_EVENTS, panelEvent)) throw new Error(`unknown panel button "${String(panelEvent)}"`);
    if (!this.store.state.panel.window) throw new Error('the panel is not on screen');
    // The host records gestures itself; the engine only hears of the press.
    if (panelEvent === 'recordClick') this.setRecording(true);
    await this.store.notifyMain(new FlutterEventInfo({ type: 'panelClick', extra: { panelEvent } }));
  }

  async movePanel(xp: number, yp: number): Promise<void> {
    const { store } = this;
    const current = store.state.panel.window;
    if (!current) throw new Error('the panel is not on screen');
    if (!current.isMoveEnable) throw new Error('the panel window cannot be moved');
    if (!Number.isFinite(xp) || !Number.isFinite(yp))
      throw new RangeError(`a panel position must be finite, got ${xp}, ${yp}`);
    const window = WindowInfo.fromJson(current.toJson());
    window.xp = Math.min(1, Math.max(0, xp));
    window.yp = Math.min(1, Math.max(0, yp));
    store.set({ panel: { ...store.state.panel, window } });
    store.emit({ type: 'panel', panel: store.state.panel, reason: 'moved' });
    if (!window.isSaveEnable) return;
    await store.sendToMain('saveWindowInfo', { key: PANEL_WINDOW_KEY, windowInfo: encodeJson(window.toJson()) });
  }

  async moveMarker(key: string, move: MarkerMove): Promise<ActionInfo> {
    const marker = this.requireMarker(key);
    if (!marker.window.isMoveEnable) throw new Error(`the marker "${key}" cannot be moved`);
    const action = movedAction(marker.action, move);
    // Shown where it was dropped at once: the next nudge of the marker starts from here.
    if (!this.performer.probe) action.target = null;
    this.replaceMarker(key, { ...marker, action }, 'moved');
    if (this.performer.probe) {
      const moveId = (this.lastMove.get(key) ?? 0) + 1;
      this.lastMove.set(key, moveId);
      const target = await this.anchor(action, marker.action.target);
      // A later drop of the same marker was placed meanwhile: it is the one that counts.
      if (this.lastMove.get(key) !== moveId) return action;
      action.target = target;
      const now = this.store.marker(key);
      if (now?.action === action) this.replaceMarker(key, { ...now, action }, 'redrawn');
    }
    await this.store.notifyMain(
      new FlutterEventInfo({
        type: 'taskDataChanged',
        key,
        extra: { isSaveImmediately: false },
        actionInfo: copyAction(action),
      }),
    );
    return action;
  }

  tapMarker(key: string): Promise<JsonValue> {
    const marker = this.requireMarker(key);
    const request = new DialogEventInfo({ key: 'actionClick', actionInfo: copyAction(marker.action) });
    request.setCenter();
    return this.dialogs.request(request, 'host');
  }

  async recordGesture(lines: readonly GestureLine[]): Promise<ActionInfo> {
    const action = recordedAction(lines);
    this.setRecording(false);
    action.target = await this.anchor(action, null);
    await this.store.notifyMain(
      new FlutterEventInfo({ type: 'actionRecordEvent', key: action.key, actionInfo: action }),
    );
    return action;
  }

  setRecording(isRecordingGesture: boolean): void {
    if (this.store.state.isRecordingGesture === isRecordingGesture) return;
    this.store.set({ isRecordingGesture });
    this.store.emit({ type: 'recording', isRecordingGesture });
  }

  // ---- the engine's calls

  addPanel(method: string, args: unknown): null {
    const { store } = this;
    const window = readWindowArg(method, args);
    if (window.key !== PANEL_WINDOW_KEY) {
      throw invalidArgument(method, `this host draws only the "${PANEL_WINDOW_KEY}" window, got "${window.key}"`);
    }
    const wasAdded = store.state.panel.window !== null;
    store.set({ panel: { ...store.state.panel, window } });
    store.emit({ type: 'panel', panel: store.state.panel, reason: wasAdded ? 'updated' : 'added' });
    if (!wasAdded) this.reportPanelStatus('panelAdd', window);
    return null;
  }

  removePanel(method: string, args: unknown): null {
    const { store } = this;
    const window = readWindowArg(method, args);
    if (window.key !== PANEL_WINDOW_KEY) {
      throw invalidArgument(method, `this host draws only the "${PANEL_WINDOW_KEY}" window, got "${window.key}"`);
    }
    if (store.state.panel.window === null) return null;
    store.set({ panel: { ...store.state.panel, window: null } });
    store.emit({ type: 'panel', panel: store.state.panel, reason: 'removed' });
    // The record button went with the panel.
    this.setRecording(false);
    this.reportPanelStatus('panelRemove', window);
    return null;
  }

  isPanelAdded(method: string, args: unknown): boolean {
    return readStringArg(method, args) === PANEL_WINDOW_KEY && this.store.state.panel.window !== null;
  }

  addMarker(method: string, args: unknown): string {
    const { store } = this;
    const event = readEventArg(method, args, ['addRecordActionView']);
    const action = event.actionInfo;
    const window = event.windowInfo;
    if (!action || !window) throw invalidArgument(method, 'the event needs both "actionInfo" and "windowInfo"');
    if (window.key !== action.key) {
      throw invalidArgument(method, `the marker window "${window.key}" is not the action's key "${action.key}"`);
    }
    const marker: Marker = { key: action.key, action, window };
    if (store.marker(action.key)) {
      this.replaceMarker(action.key, marker, 'redrawn');
    } else {
      store.set({ markers: [...store.state.markers, marker] });
      store.emit({ type: 'markerAdded', marker });
    }
    return action.key;
  }

  removeMarker(method: string, args: unknown): string {
    const { store } = this;
    const event = readEventArg(method, args, ['removeRecordActionView']);
    const actionKey = mapString(method, event.extra, 'actionKey');
    const renumber = mapOptionalBool(method, event.extra, 'updateIndex', false);
    const remaining = store.state.markers.filter((m) => m.key !== actionKey);
    if (remaining.length === store.state.markers.length) return actionKey;
    const renumbered: Marker[] = [];
    const markers = remaining.map((m, i) => {
      if (!renumber || m.action.index === i) return m;
      const action = copyAction(m.action);
      action.index = i;
      const next = { ...m, action };
      renumbered.push(next);
      return next;
    });
    store.set({ markers });
    store.emit({ type: 'markerRemoved', key: actionKey });
    for (const marker of renumbered) store.emit({ type: 'markerUpdated', marker, reason: 'renumbered' });
    return actionKey;
  }

  /** "updateAction": the marker shows the edited action; false when no marker of it is on screen. */
  redrawMarker(action: ActionInfo): boolean {
    const marker = this.store.marker(action.key);
    if (!marker) return false;
    const window = WindowInfo.fromJson(marker.window.toJson());
    window.type = action.type;
    this.replaceMarker(marker.key, { key: marker.key, action, window }, 'redrawn');
    return true;
  }

  /**
   * A picture of the screen around a point, as the image target of an action placed there: {"xp", "yp",
   * "size"} (size in CSS pixels), answered with the target's JSON. The touch lands at its centre.
   */
  async captureImage(method: string, args: unknown): Promise<JsonMap> {
    const map = readPlainMap(method, args);
    const fraction = (key: string) => {
      const v = map[key];
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 1)
        throw invalidArgument(method, `"${key}" must be a fraction from 0 to 1, got ${JSON.stringify(v) ?? 'nothing'}`);
      return v;
    };
    const xp = fraction('xp');
    const yp = fraction('yp');
    const size = map.size;
    if (typeof size !== 'number' || !Number.isFinite(size) || size < CAPTURE_SIZE_MIN || size > CAPTURE_SIZE_MAX)
      throw invalidArgument(
        method,
        `"size" must be from ${CAPTURE_SIZE_MIN} to ${CAPTURE_SIZE_MAX} CSS px, got ${JSON.stringify(size) ?? 'nothing'}`,
      );
    const grab = this.performer.grab;
    if (!grab) throw new PlatformException(CAPTURE_REFUSED, 'this phone cannot capture its screen');
    let template: Awaited<ReturnType<typeof grab>>;
    try {
      template = await grab.call(this.performer, xp, yp, size);
    } catch (error) {
      if (error instanceof CaptureRefusedError) throw new PlatformException(CAPTURE_REFUSED, error.message);
      throw new PlatformException(CAPTURE_FAILED, `the screen could not be captured: ${message(error)}`);
    }
    if (!template) throw new PlatformException(CAPTURE_FAILED, 'there is no picture of the screen at that point');
    return new ImageTarget({ template }).toJson();
  }

  /**
   * The element the action's (start) point is on, asked of the app in front as the user places it; the
   * user's choices for the target it had (finding on or off, the miss rule, the wait) stay. None where the
   * app has no element a person would name there, or cannot be asked: the action stays a point.
   */
  private async anchor(action: ActionInfo, before: ActionTarget | null): Promise<ActionTarget | null> {
    const probe = this.performer.probe;
    if (!probe) return null;
    // An action finds its picture or an element, never both: a picture's action keeps the target it had.
    if (action.image?.enabled) return before;
    const start = actionStartPoint(action);
    if (!start) return null;
    let found: ActionTarget | null;
    try {
      found = await probe.call(this.performer, start.x, start.y);
    } catch {
      found = null;
    }
    if (found && before) {
      found.enabled = before.enabled;
      found.onMiss = before.onMiss;
      found.waitMs = before.waitMs;
    }
    return found;
  }

  private reportPanelStatus(panelEvent: 'panelAdd' | 'panelRemove', windowInfo: WindowInfo): void {
    const event = new FlutterEventInfo({ type: 'panelStatusChanged', extra: { panelEvent }, windowInfo });
    this.store.notifyMain(event).catch(this.store.reportFailure('main', 'notifyWindowInfoEvent'));
  }

  private requireMarker(key: string): Marker {
    const marker = this.store.marker(key);
    if (!marker) throw new Error(`no marker "${key}" is on screen`);
    return marker;
  }

  private replaceMarker(key: string, marker: Marker, reason: 'redrawn' | 'moved'): void {
    this.store.set({ markers: this.store.state.markers.map((m) => (m.key === key ? marker : m)) });
    this.store.emit({ type: 'markerUpdated', marker, reason });
  }
}
