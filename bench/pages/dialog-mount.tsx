// The save dialog mounted straight into a page, with the dialog engine's own root (theme, engine context, route
// stack) but no host, channel or request router: the floor under the dialog engine's open time.

import { installDialogHost } from '../../src/dialogs/dialog-container-controller';
import { DialogManager } from '../../src/dialogs/dialog-manager';
import { SaveConfigDialog } from '../../src/dialogs/save-config-dialog';
import { viewDialogs } from '../../src/dialogs/view-dialogs';
import { Navigator } from '../../src/engine/common/navigator';
import { Registry } from '../../src/engine/common/registry';
import { argbToCss } from '../../src/engine/extensions/color-extension';
import { installTranslations, makeLocale, setLocale } from '../../src/engine/translation/translate';
import { DialogRoot } from '../../src/tapweaver/dialog-view';
import { renderRoot } from '../../src/tapweaver/render-root';
import { Messages } from '../../src/tapweaver/translation/translation';
import type { EngineServices } from '../../src/view-kit/react/engine-context';

export interface DialogMountBench {
  /** Opens the dialog as the router opens a centred "saveConfigDialog"; gives the page clock at the call. */
  open(taskName: string): number;
}

installTranslations(new Messages());
setLocale(makeLocale('en'));
const registry = new Registry();
// The root's container stays empty: nothing here sends it a request.
installDialogHost(registry, { dismissFlutterDialog: () => {}, dialogEventCallback: null });
const engine: EngineServices = { kind: 'dialog', registry, navigator: new Navigator(), dialogs: viewDialogs };
renderRoot(document.getElementById('root')!, <DialogRoot engine={engine} />);

const bench: DialogMountBench = {
  open(taskName) {
    const at = performance.now();
    void DialogManager.showCenterDialog(engine.navigator, () => <SaveConfigDialog taskName={taskName} />, {
      padding: 0,
      backgroundColor: argbToCss(0xffffffff),
      barrierDismissible: true,
    });
    return at;
  },
};
(window as unknown as { __dialogMount: DialogMountBench }).__dialogMount = bench;
