import { viewDialogs } from '../dialogs/view-dialogs';
import { Navigator } from '../engine/common/navigator';
import { Registry } from '../engine/common/registry';
import { installUrlLaunch } from '../engine/common/url-launch';
import type { PluginInitOptions } from '../engine/engine-bridge';
import { createMainEngine } from '../engine/main-engine';
import { installTranslations } from '../engine/translation/translate';
import type { DeviceLocaleSource } from '../engine/utils/language-utils';
import type { PermissionService } from '../engine/utils/permission-utils';
import { BrowserPermissionService } from '../platform/permission-service';
import { launchUrl } from '../platform/url-launcher';
import type { EngineServices } from '../view-kit/react/engine-context';
import { withTaskChanges } from './broadcast-task-changes';
import { Messages } from './translation/translation';

export interface MainEngineStartOptions {
  /** The pipe to the host: postMessage in the device page, an in-process pair in tests. */
  transport: PluginInitOptions['transport'];
  /** Where the stores live; by default the page's Web Storage and IndexedDB. */
  stores?: PluginInitOptions['stores'];
  /** The platform's permission service; by default the browser's storage manager. */
  permissionService?: PermissionService;
  /** The device locale the first start chooses the language from; by default the browser's. */
  deviceLocale?: DeviceLocaleSource;
}

/**
 * Starts the main engine on the page's platform: its translations, the URL launcher, the other tabs' task
 * writes and the permission service go into `createMainEngine`, which builds and connects the engine.
 * Completes when the engine is ready to render; a store that cannot be opened fails it.
 */
export async function startMainEngine(options: MainEngineStartOptions): Promise<EngineServices> {
  installTranslations(new Messages());
  installUrlLaunch(launchUrl);
  await createMainEngine({
    transport: options.transport,
    stores: withTaskChanges(options.stores),
    permissionService: options.permissionService ?? new BrowserPermissionService(),
    deviceLocale: options.deviceLocale,
  });
  return { kind: 'main', registry: new Registry(), navigator: new Navigator(), dialogs: viewDialogs };
}
