import { Box, GlobalStyles, Portal } from '@mui/material';
import { type RefObject, useEffect, useRef } from 'react';
import { tr } from '../engine/translation/translate';
import { iconClickUrl } from '../view-kit/assets';
import { TaskPanel, type TaskPanelRefs } from '../view-kit/panel/task-panel';
import { useController, useRoute } from '../view-kit/react/engine-context';
import { useLocale } from '../view-kit/react/use-locale';
import { useObservable } from '../view-kit/react/use-observable';
import { VeAppTheme } from '../view-kit/react/ve-theme';
import { PanelTutorialController } from './panel-tutorial-controller';
import type { TutorialTarget } from './panel-tutorial-steps';
import { COACH_LABEL_CLASS, COACH_MARK_CLASS, type CoachMarkTour, openCoachMarks } from './panel-tutorial-tour';

export interface PanelTutorialProps {
  /** A `TaskInfoType` name: "click", "multi" or "logic". */
  taskType: string;
  /** True when the dialog host shows it over other apps; false as a page of the app. */
  fromDialog: boolean;
  /** The request's record setting (dialog engine); without it the app's stored setting is read. */
  enableRecord?: boolean;
  /** How the dialog host takes it down (its answer and the container reset); used when `fromDialog`. */
  onClose?: () => void;
}

/** Time between the first frame and the first coach mark, ms. */
const START_DELAY = 300;

const coachMarkStyles = (
  <GlobalStyles
    styles={{
      [`.driver-popover.${COACH_MARK_CLASS}`]: {
        display: 'flex !important',
        flexDirection: 'column',
        alignItems: 'flex-end',
        background: 'transparent',
        boxShadow: 'none',
        padding: 0,
        minWidth: 0,
        maxWidth: 'min(320px, calc(100vw - 32px))',
        // Taps on the text fall through to the darkened area, which moves on.
        pointerEvents: 'none !important',
      },
      [`.${COACH_MARK_CLASS} *`]: { pointerEvents: 'none !important' },
      [`.${COACH_MARK_CLASS} .driver-popover-arrow`]: { display: 'none' },
      [`.${COACH_MARK_CLASS} .driver-popover-description`]: {
        color: '#FFFFFF',
        fontSize: 20,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'pre-line',
        border: '1px solid #FFFFFF',
        borderRadius: 16,
        padding: '8px 16px',
        marginBottom: 16,
        // Filled, so the panel picture under a step never shows through its text.
        background: '#1F1F1F',
      },
      [`.${COACH_LABEL_CLASS}`]: {
        background: '#FFFFFF',
        color: '#333333',
        borderRadius: 16,
        fontSize: 18,
        lineHeight: 1.4,
        padding: '4px 16px',
      },
      '@keyframes tw-coach-pulse': {
        from: { boxShadow: '0 0 0 0 rgba(255, 255, 255, 0.6)' },
        to: { boxShadow: '0 0 0 10px rgba(255, 255, 255, 0)' },
      },
      '[data-panel-tutorial] .driver-active-element': {
        animation: 'tw-coach-pulse 500ms ease-out infinite',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      },
    }}
  />
);

type TargetRefs = Record<TutorialTarget, RefObject<HTMLElement | null>>;

/**
 * Teaches the floating panel: a picture of it where the host shows the real one, and coach marks walking
 * through the controls the task type has. Finishing and skipping close it alike.
 */
export function PanelTutorial({ taskType, fromDialog, enableRecord, onClose }: PanelTutorialProps) {
  useLocale();
  const route = useRoute();
  const close = useRef(() => {});
  close.current = () => (fromDialog ? onClose?.() : route?.close());
  const ctrl = useController(
    () => new PanelTutorialController({ taskType, fromDialog, enableRecord, onFinished: () => close.current() }),
  );

  const targets: TargetRefs = {
    clickMarker: useRef<HTMLElement>(null),
    play: useRef<HTMLElement>(null),
    record: useRef<HTMLElement>(null),
    newPoint: useRef<HTMLElement>(null),
    newSwipe: useRef<HTMLElement>(null),
    recall: useRef<HTMLElement>(null),
    setting: useRef<HTMLElement>(null),
  };
  const skipRef = useRef<HTMLButtonElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const index = useObservable(ctrl.index);
  const finished = useObservable(ctrl.finished);
  const touring = index >= 0 && !finished;
  const has = (target: TutorialTarget) => ctrl.steps.some((s) => s.target === target);
  const ref = (target: TutorialTarget) => (has(target) ? (targets[target] as RefObject<HTMLButtonElement>) : undefined);
  const panelRefs: TaskPanelRefs = {
    playRef: targets.play as RefObject<HTMLButtonElement>,
    settingRef: targets.setting as RefObject<HTMLButtonElement>,
    recordRef: ref('record'),
    newPointRef: ref('newPoint'),
    newSwipeRef: ref('newSwipe'),
    recallRef: ref('recall'),
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: laid once per controller, over the first frame
  useEffect(() => {
    let tour: CoachMarkTour | null = null;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(async () => {
        const marks = ctrl.steps.map((step) => ({
          element: targets[step.target].current!,
          text: tr(step.text),
          label: tr(step.label),
        }));
        const opened = await openCoachMarks(marks, {
          onNext: () => ctrl.next(),
          allowed: skipRef.current ? [skipRef.current] : [],
        });
        if (gone || ctrl.finished.value) {
          opened.destroy();
          return;
        }
        tour = opened;
        ctrl.begin();
      }, START_DELAY);
    });
    const stopIndex = ctrl.index.subscribe(() => {
      if (ctrl.index.value >= 0) tour?.show(ctrl.index.value);
    });
    const doc = skipRef.current?.ownerDocument ?? document;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
      // Taken before a focused button turns Enter or Space into its own click.
      if (ctrl.onKey(event.key)) event.preventDefault();
    };
    doc.addEventListener('keydown', onKeyDown, true);
    const stopFocus = ctrl.index.subscribe(() => {
      // The tour takes the keyboard when it starts: its own surface has the focus, Tab reaches Skip.
      if (ctrl.index.value === 0) surfaceRef.current?.focus({ preventScroll: true });
    });
    const stopFinished = ctrl.finished.subscribe(() => tour?.destroy());
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stopIndex();
      stopFocus();
      doc.removeEventListener('keydown', onKeyDown, true);
      stopFinished();
      tour?.destroy();
    };
  }, [ctrl]);

  return (
    <Box
      data-panel-tutorial=""
      ref={surfaceRef}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={tr('how_to_use')}
      sx={{
        outline: 'none',
        position: 'fixed',
        inset: 0,
        width: '100%',
        bgcolor: fromDialog ? 'rgba(0, 0, 0, 0.3)' : VeAppTheme.backgroundColor,
      }}
    >
      {coachMarkStyles}
      <Box sx={{ position: 'absolute', top: '20%', left: '70%' }}>
        <TaskPanel refs={panelRefs} />
      </Box>
      <Box
        component="img"
        ref={has('clickMarker') ? targets.clickMarker : undefined}
        src={iconClickUrl}
        alt={tr('click_position')}
        sx={{ position: 'absolute', width: 40, height: 40, top: 'calc(20% - 20px)', left: 'calc(50% - 20px)' }}
      />
      {/* On the page's body: above driver.js's overlay, outside any stacking context of the route. */}
      <Portal>
        <Box
          component="button"
          type="button"
          ref={skipRef}
          onClick={() => ctrl.skip()}
          sx={{
            position: 'fixed',
            right: 24,
            // Clear of the app's bottom navigation, whose settings gear sits in this corner.
            bottom: 96,
            zIndex: 1_000_000_001,
            pointerEvents: 'auto',
            visibility: touring ? 'visible' : 'hidden',
            border: '1px solid #FFFFFF',
            borderRadius: 16,
            background: '#1F1F1F',
            color: '#FFFFFF',
            fontSize: 18,
            fontWeight: 700,
            cursor: 'pointer',
            px: 2,
            py: 0.5,
          }}
        >
          {tr('skip')}
        </Box>
      </Portal>
    </Box>
  );
}
