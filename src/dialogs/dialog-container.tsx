import { Box } from '@mui/material';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { DialogEventInfo } from '../engine/model/dialog-event-info';
import type { TaskInfoType } from '../engine/model/enums';
import { useEngine } from '../view-kit/react/engine-context';
import { useObservable } from '../view-kit/react/use-observable';
import { BaseContainerDialog } from './base-container-dialog';
import { type DialogContainerController as Controller, DialogContainerController } from './dialog-container-controller';

// Loaded on demand: the tutorial and its coach marks are seldom shown and would weigh on every dialog.
const PanelTutorial = lazy(() => import('./panel-tutorial').then((m) => ({ default: m.PanelTutorial })));

/** The dialog engine's root: empty, the panel tutorial, or the router of the current request. */
export function DialogContainer() {
  const { registry } = useEngine();
  const controller = registry.find(DialogContainerController);
  const dialogType = useObservable(controller.dialogType);
  const showing = useObservable(controller.showing);
  const isShowing = useObservable(controller.isShowing);
  if (!isShowing) return <Box />;
  if (dialogType === 'taskPanelTutorial') return <TutorialHost key={showing} controller={controller} />;
  return <BaseContainerDialog key={showing} />;
}

function tutorialOptions(request: DialogEventInfo | null): { taskType: TaskInfoType; enableRecord: boolean } | null {
  try {
    const taskType = request?.getTaskType() ?? null;
    return taskType === null ? null : { taskType, enableRecord: request!.isEnableRecord() };
  } catch (error) {
    console.warn('tutorial request has malformed options:', error instanceof Error ? error.message : error);
    return null;
  }
}

/** The tutorial in the container itself, without a route; it answers for itself when it closes. */
function TutorialHost({ controller }: { controller: Controller }) {
  const [{ request, options }] = useState(() => {
    const request = controller._dialogEventInfo;
    return { request, options: tutorialOptions(request) };
  });
  const answered = useRef(false);
  useEffect(() => {
    if (options !== null || answered.current) return;
    answered.current = true;
    // Without a task type there is no tutorial to show: answer at once so the asker is not left waiting.
    if (request !== null) controller.finish(request);
    else controller.resetDialog();
  }, [controller, options, request]);
  if (options === null || request === null) return null;
  return (
    <Suspense fallback={null}>
      <PanelTutorial
        taskType={options.taskType}
        fromDialog
        enableRecord={options.enableRecord}
        onClose={() => controller.finish(request)}
      />
    </Suspense>
  );
}
