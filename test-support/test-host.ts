import { HostCore, MAIN_CHANNEL } from '../device/core/host-core';
import type { InitialHostState } from '../device/core/host-state';
import { encodeJson, type JsonValue } from '../src/engine/channel/codec';
import { InProcessTransport } from '../src/engine/channel/in-process-transport';
import { EngineSide } from './engine-side';
import { RecordingPerformer } from './recording-performer';
import { type ScriptedAnswer, ScriptedDialog } from './scripted-dialog';

export interface TestHostOptions extends InitialHostState {
  /** Settings snapshot keys sent with the main engine's "onEngineInit"; omitted keys take their defaults. */
  snapshot?: Record<string, JsonValue>;
  answers?: Record<string, ScriptedAnswer>;
  holdDialogs?: boolean;
  performer?: RecordingPerformer;
}

/**
 * A host with both engines started: the main engine played by an `EngineSide`, the dialog engine by a
 * `ScriptedDialog`, gestures going to a `RecordingPerformer`.
 */
export async function startTestHost(options: TestHostOptions = {}) {
  const performer = options.performer ?? new RecordingPerformer();
  const host = new HostCore({ ...options, performer });
  const [main, mainTransport] = EngineSide.create(MAIN_CHANNEL);
  host.attachMainEngine(mainTransport);
  await main.invoke('onEngineInit', encodeJson({ configs: encodeJson(options.snapshot ?? {}) }));
  const [dialogEnd, hostEnd] = InProcessTransport.pair();
  host.attachDialogEngine(hostEnd);
  const dialog = new ScriptedDialog(dialogEnd, { answers: options.answers, hold: options.holdDialogs });
  await dialog.start();
  return { host, main, dialog, performer };
}
