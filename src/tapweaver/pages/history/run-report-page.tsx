/*
 * Shows one run's facts at once and, when its stored samples have been read, its start errors,
 * pace and interval chart. The run entry is handed in complete, so only the samples go through
 * RunReportController, whose state moves from loading to either none or ready. The figures and the
 * chart both take their values from the report held in the ready state, so they describe the same
 * samples.
 */
import { Box, Typography } from '@mui/material';
import type { RunEntry } from '../../../engine/history/history-store';
import { tr } from '../../../engine/translation/translate';
import { useController, useRoute } from '../../../view-kit/react/engine-context';
import { useLocale } from '../../../view-kit/react/use-locale';
import { useObservable } from '../../../view-kit/react/use-observable';
import { VeAppTheme } from '../../../view-kit/react/ve-theme';
import { VeAppBar } from '../../../view-kit/ve-app-bar';
import { type HistoryReader, RunReportController, runRowTexts } from './history-controller';
import { TimingChart } from './timing-chart';

/**
 * One decimal place, so 9 becomes "9.0 ms" and an error under 0.05 ms shows as "0.0 ms".
 */
const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * The group role with the label as its name ties the value to its caption, for assistive
 * technology and for tests that look a figure up by name.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ minWidth: 64 }}>
      <Typography sx={{ fontSize: 11, color: 'rgba(0,0,0,0.54)' }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

/** One run's timing: planned against actual interval per repetition, the start error and the pace. */
export function RunReportPage({
  entry,
  taskName,
  store = null,
  onDrawn,
}: {
  entry: RunEntry;
  taskName: string;
  store?: HistoryReader | null;
  /**
   * Passed through to the chart, which calls it after drawing. It isn't called when the run has no
   * samples or when the chart library fails to load.
   */
  onDrawn?: () => void;
}) {
  const locale = useLocale();
  const route = useRoute();
  // The store must be the one the entry came from, because the samples are looked up by that
  // entry's record key.
  const ctrl = useController(() => new RunReportController(entry, store));
  const state = useObservable(ctrl.state);
  // These texts need nothing from the samples, so the top card is complete even while the timing
  // is loading or if it is absent.
  const t = runRowTexts(entry, locale);
  const card = { bgcolor: VeAppTheme.cardBackground, border: '1px solid rgba(0,0,0,0.12)', borderRadius: '8px', p: 2 };

  // Nothing appears below the top card while loading. The "none" state covers both a run stored
  // without samples and a failed read, so both show the same text. In a ready report the error is
  // null when there are no samples, which hides its four figures, while a null pace, from fewer
  // than two samples, shows as a dash. The number of repetitions is shown in either case.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: VeAppTheme.backgroundColor }}>
      <VeAppBar title={tr('timing_report')} onBack={() => route?.close()} backLabel={tr('close')} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={card}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{taskName}</Typography>
          <Typography sx={{ fontSize: 13 }}>{t.when}</Typography>
          <Typography sx={{ fontSize: 13, color: 'rgba(0,0,0,0.7)' }}>
            {[t.duration, t.passes, t.actions, t.reason].filter((x) => x !== null).join(' · ')}
          </Typography>
        </Box>
        {state.kind === 'none' && <Typography sx={{ color: 'rgba(0,0,0,0.54)' }}>{tr('no_timing')}</Typography>}
        {state.kind === 'ready' && (
          <>
            <Box sx={card}>
              <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>
                {tr('timing_error')}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
                {state.report.error && (
                  <>
                    <Figure label="p50" value={ms(state.report.error.p50)} />
                    <Figure label="p95" value={ms(state.report.error.p95)} />
                    <Figure label="p99" value={ms(state.report.error.p99)} />
                    <Figure label={tr('worst')} value={ms(state.report.error.worst)} />
                  </>
                )}
                <Figure label={tr('pace')} value={state.report.pace === null ? '—' : state.report.pace.toFixed(3)} />
                <Figure label={tr('repetitions')} value={String(state.report.count)} />
              </Box>
            </Box>
            <Box sx={{ ...card, p: 1 }}>
              <TimingChart report={state.report} onDrawn={onDrawn} />
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
