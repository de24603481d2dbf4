/*
 * Shows the runs of one task as a list of buttons and opens the timing report of the one pressed.
 * HistoryController reads the runs and publishes them through two observables, and the page
 * re-renders as these change. The texts of each row come from runRowTexts, so the page itself
 * decides just which facts to join and which of its states to show. The same store is passed on to
 * the report, which reads its samples from there.
 */
import { Box, List, ListItem, ListItemButton, Typography } from '@mui/material';
import type { RunEntry } from '../../../engine/history/history-store';
import { tr } from '../../../engine/translation/translate';
import { useController, useNavigator, useRoute } from '../../../view-kit/react/engine-context';
import { useLocale } from '../../../view-kit/react/use-locale';
import { useObservable } from '../../../view-kit/react/use-observable';
import { VeAppTheme } from '../../../view-kit/react/ve-theme';
import { VeAppBar } from '../../../view-kit/ve-app-bar';
import { HistoryController, type HistoryReader, runRowTexts } from './history-controller';
import { RunReportPage } from './run-report-page';

/** A saved task's runs, newest first; a run opens its timing report. */
export function HistoryPage({
  taskKey,
  taskName,
  store = null,
}: {
  taskKey: string;
  taskName: string;
  /**
   * With null the controller falls back to the engine's own history store; tests pass their own
   * reader.
   */
  store?: HistoryReader | null;
}) {
  // Passed to runRowTexts for the date format. Without a locale, the dates follow the runtime's
  // default.
  const locale = useLocale();
  const route = useRoute();
  const nav = useNavigator();
  const ctrl = useController(() => new HistoryController(taskKey, store));
  const runs = useObservable(ctrl.runs);
  const failed = useObservable(ctrl.failed);
  // The route's label is translated at the moment of opening. The push result is dropped, since
  // the page needs nothing back from the report.
  const open = (entry: RunEntry) =>
    void nav.push('page', <RunReportPage entry={entry} taskName={taskName} store={store} />, {
      label: tr('timing_report'),
    });

  // The order of the checks matters. Null means still reading and leaves the area blank. A failed
  // read also sets the runs to an empty list, so the failure must be tested before the length, or
  // an unreadable history would be shown as a task without runs.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: VeAppTheme.backgroundColor }}>
      <VeAppBar title={`${tr('history')} · ${taskName}`} onBack={() => route?.close()} backLabel={tr('close')} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {runs === null ? null : failed ? (
          <Typography sx={{ p: 4, textAlign: 'center', color: 'rgba(0,0,0,0.54)' }}>{tr('load_fail')}</Typography>
        ) : runs.length === 0 ? (
          <Typography sx={{ p: 4, textAlign: 'center', color: 'rgba(0,0,0,0.54)' }}>{tr('no_runs')}</Typography>
        ) : (
          <List aria-label={tr('history')} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {runs.map((entry) => {
              const t = runRowTexts(entry, locale);
              // Facts that don't apply are null and drop out before joining, so no stray
              // separators remain. A run with 3 passes and 4 actions reads "00:07 · 3 passes · 4
              // actions"; without a summary, the passes and actions are left out.
              const facts = [t.duration, t.passes, t.actions, t.misses, t.pictures]
                .filter((x) => x !== null)
                .join(' · ');
              return (
                <ListItem key={entry.record.key} disablePadding>
                  {/* Named by what it shows, in the order shown: when, what it did, why it ended. */}
                  <ListItemButton
                    onClick={() => open(entry)}
                    sx={{
                      bgcolor: VeAppTheme.cardBackground,
                      border: '1px solid rgba(0,0,0,0.12)',
                      borderRadius: '8px',
                      display: 'block',
                      py: 1,
                    }}
                  >
                    <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{t.when}</Typography>
                    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
                      <Typography sx={{ fontSize: 13, color: 'rgba(0,0,0,0.7)' }}>{facts}</Typography>
                      <Typography sx={{ fontSize: 12, color: 'rgba(0,0,0,0.6)', whiteSpace: 'nowrap' }}>
                        {t.reason}
                      </Typography>
                    </Box>
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        )}
      </Box>
    </Box>
  );
}
