import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../engine/translation/translate';
import { veFontFamily } from '../../../view-kit/react/ve-theme';
import type { TimingReport } from './timing-report';

/** The chart library is loaded with the first report only, so the app's own pages stay small. */
const loadChart = () => import('./timing-chart-draw');

/** Planned against actual interval of every repetition, drawn once the chart library has arrived. */
export function TimingChart({ report, onDrawn }: { report: TimingReport; onDrawn?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn once per report; onDrawn is a notice
  useEffect(() => {
    let remove: (() => void) | null = null;
    let live = true;
    loadChart()
      .then(({ drawTimingChart }) => {
        const el = ref.current;
        if (!live || !el) return;
        const width = Math.max(240, el.clientWidth || 320);
        remove = drawTimingChart(
          el,
          report,
          { planned: tr('planned_interval'), actual: tr('actual_interval'), repetitions: tr('repetitions') },
          width,
        );
        onDrawn?.();
      })
      .catch((error: unknown) => {
        console.warn('Drawing the timing chart failed:', error instanceof Error ? error.message : error);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      remove?.();
    };
  }, [report]);
  return (
    <Box
      ref={ref}
      data-timing-chart=""
      data-failed={failed ? '' : undefined}
      role="img"
      aria-label={`${tr('planned_interval')}, ${tr('actual_interval')}`}
      // uPlot's style sheet names its own fonts, without Noto Sans SC: Chinese legends would be boxes.
      sx={{
        width: '100%',
        minHeight: 200,
        '& .uplot, & .u-legend': { fontFamily: veFontFamily },
        '& .u-legend': { fontSize: 12 },
      }}
    />
  );
}
