import type { FlutterEventInfo } from '../model/flutter-event-info';

/** The floating panel's controller; it sees every event first. */
export class PanelManager {
  private static _instance: PanelManager | null = null;

  static instance(): PanelManager {
    PanelManager._instance ??= new PanelManager();
    return PanelManager._instance;
  }

  async onPanelEventInfo(_event: FlutterEventInfo): Promise<void> {}
}
