import { Box } from '@mui/material';
import { lazy, type ReactNode, Suspense, useEffect, useRef } from 'react';
import type { Navigator } from '../engine/common/navigator';
import { argbToCss } from '../engine/extensions/color-extension';
import type { DialogEventInfo, DialogType } from '../engine/model/dialog-event-info';
import { tr } from '../engine/translation/translate';
import { useEngine } from '../view-kit/react/engine-context';
import { ActionEditDialog } from './action-edit-dialog';
import { DialogContainerController } from './dialog-container-controller';
import { DialogManager } from './dialog-manager';
import { SaveConfigDialog } from './save-config-dialog';

// Loaded on demand: the details (actions, stop condition, task list) open far less often than the editor and
// the save dialog, and the dialog page must start small.
const TaskDetails = lazy(() =>
  import('../view-kit/task-details/task-details').then((m) => ({ default: m.TaskDetails })),
);

/** Content of a routed dialog, or null when the request lacks what the dialog needs. */
type ContentBuilder = (request: DialogEventInfo) => ReactNode | null;

type RoutedType = Exclude<DialogType, 'saveConfirmDialog' | 'taskPanelTutorial'>;

// The confirmation opens its own card and the tutorial shows without a route; every other type is here.
const CONTENT_BUILDERS: Record<RoutedType, ContentBuilder> = {
  saveConfigDialog: (request) => <SaveConfigDialog taskName={request.getTaskName()} message={request.getMessage()} />,
  actionClick: (request) =>
    request.actionInfo === null ? null : <ActionEditDialog actionInfo={request.actionInfo} fromDialog />,
  taskDetail: (request) => {
    const taskKey = request.getTaskKey();
    if (taskKey === null) return null;
    return (
      <Suspense fallback={null}>
        <TaskDetails taskKey={taskKey} taskName={request.getTaskName()} isClickTask={request.isClickTask()} />
      </Suspense>
    );
  },
};

// Looked up by own keys only: a type from outside may name any member of a plain object ("constructor").
const DIALOG_CONTENT: ReadonlyMap<string, ContentBuilder> = new Map(Object.entries(CONTENT_BUILDERS));

function NotSupportDialog() {
  return (
    <Box
      sx={{
        width: '100%',
        height: 200,
        bgcolor: 'red',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      not support dialog
    </Box>
  );
}

function contentOf(request: DialogEventInfo): ReactNode | null {
  const build = DIALOG_CONTENT.get(request.key);
  return build === undefined ? <NotSupportDialog /> : build(request);
}

/**
 * Opens the request's dialog as its options say and completes with the value it closes with. A request that
 * lacks what its dialog needs opens nothing and completes with none.
 */
export function openRequestedDialog(navigator: Navigator<ReactNode>, request: DialogEventInfo): Promise<unknown> {
  const backgroundColor = argbToCss(request.getBackgroundColor());
  const barrierDismissible = request.getBarrierDismissible();
  if (request.key === 'saveConfirmDialog') {
    return DialogManager.showConfirmDialog(navigator, {
      title: request.getTitle() ?? tr('save'),
      message: request.getMessage() ?? tr('is_save_config'),
      positiveTxt: request.getPositiveTxt() ?? tr('save'),
      negativeTxt: request.getNegativeTxt() ?? tr('discard'),
      showNegativeButton: request.isShowNegativeButton(),
      barrierDismissible,
      backgroundColor,
      showTitleCloseIcon: true,
    });
  }
  const content = contentOf(request);
  if (content === null) {
    console.warn(`dialog "${request.key}" lacks the data it shows; answered without a result`);
    return Promise.resolve(undefined);
  }
  if (request.isCenter()) {
    return DialogManager.showCenterDialog(navigator, () => content, {
      padding: 0,
      backgroundColor,
      barrierDismissible,
    });
  }
  return DialogManager.showBottomDialog(navigator, () => content, {
    padding: 0,
    backgroundColor,
    barrierDismissible,
    showTitleCloseIcon: request.isShowTitleCloseIcon(),
  });
}

/**
 * The router: shows nothing itself. After its first frame it opens the dialog of the current request, waits
 * for it to close, answers the host with the dialog's key and result, and empties the container.
 */
export function BaseContainerDialog() {
  const { registry, navigator } = useEngine();
  const routed = useRef(false);
  useEffect(() => {
    if (routed.current) return;
    routed.current = true;
    const controller = registry.find(DialogContainerController);
    const request = controller._dialogEventInfo;
    if (request === null) {
      controller.resetDialog();
      return;
    }
    let opened: Promise<unknown>;
    try {
      opened = openRequestedDialog(navigator, request);
    } catch (error) {
      // A malformed option: the asker hears "closed without a result" rather than waiting for ever.
      console.warn(`dialog "${request.key}" could not be opened:`, error instanceof Error ? error.message : error);
      opened = Promise.resolve(undefined);
    }
    void opened.then(
      (result) => controller.finish(request, result),
      (error: unknown) => {
        console.warn(`dialog "${request.key}" failed:`, error instanceof Error ? error.message : error);
        controller.finish(request);
      },
    );
  }, [registry, navigator]);
  return null;
}
