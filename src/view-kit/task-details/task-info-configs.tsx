/*
 * Shows the saved tasks as a list of buttons, with a spinner until the controller has read the
 * store. Tapping a row sends the task to the main engine through the controller and then closes
 * the surrounding route. The row whose key equals taskKey is marked as current, by border, check
 * icon and aria-current.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, CircularProgress, Typography, useTheme } from '@mui/material';
import type { TaskInfoType } from '../../engine/model/enums';
import type { TrKey } from '../../engine/translation/base-translation';
import { tr } from '../../engine/translation/translate';
import { useController, useRoute } from '../react/engine-context';
import { useLocale } from '../react/use-locale';
import { useObservable } from '../react/use-observable';
import { TaskInfoConfigsController } from './task-info-configs-controller';

/**
 * Typed as a full Record, so a new task type does not compile until it has a label here.
 */
const MODE_KEY: Record<TaskInfoType, TrKey> = {
  click: 'click_mode',
  multi: 'multi_mode',
  logic: 'logic_mode',
};

/** The saved tasks; tapping one loads it on the panel and closes the sheet. Dialog engine only. */
export function TaskInfoConfigs({ taskKey }: { taskKey: string }) {
  useLocale();
  const theme = useTheme();
  const route = useRoute();
  const ctrl = useController(() => new TaskInfoConfigsController());
  const tasks = useObservable(ctrl.tasks);

  // Null means still loading, which differs from an empty array: a store with no tasks, or one
  // that failed to read, ends the spinner and gives an empty list.
  if (tasks === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, p: 4 }}>
        <CircularProgress aria-label={tr('loading')} />
      </Box>
    );
  }
  // Rows keep the order the store returned; nothing is sorted here.
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
    >
      {tasks.map((task) => {
        // If no stored task has this key, no row is marked. For the other rows aria-current
        // becomes undefined rather than false, which leaves the attribute out.
        const current = task.key === taskKey;
        const primary = theme.palette.primary.main;
        return (
          <li key={task.key}>
            <Box
              component="button"
              type="button"
              aria-current={current || undefined}
              onClick={() => {
                // The current task is not exempt: tapping it asks for a reload as well, which
                // loads its stored state on the panel.
                ctrl.reload(task);
                // Without a surrounding route, as when the view is rendered on its own, the tap
                // only sends the request.
                route?.close();
              }}
              sx={{
                width: '100%',
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: '8px 8px 8px 16px',
                borderRadius: '8px',
                border: `1px solid ${current ? primary : 'rgba(0, 0, 0, 0.12)'}`,
                bgcolor: 'transparent',
                cursor: 'pointer',
                textAlign: 'start',
                font: 'inherit',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  component="span"
                  sx={{
                    display: 'block',
                    fontSize: 16,
                    color: '#333333',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {task.name ?? tr('unnamed')}
                </Typography>
                <Typography
                  component="span"
                  sx={{ display: 'block', fontSize: 12, fontWeight: 300, color: 'rgba(0, 0, 0, 0.54)' }}
                >
                  {tr(MODE_KEY[task.type])}
                </Typography>
              </Box>
              {current && <CheckIcon sx={{ color: primary }} />}
            </Box>
          </li>
        );
      })}
    </Box>
  );
}
