import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import CheckIcon from '@mui/icons-material/Check';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RepeatIcon from '@mui/icons-material/Repeat';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import {
  AppBar,
  Box,
  ButtonBase,
  IconButton,
  Menu,
  MenuItem,
  Snackbar,
  SnackbarContent,
  Toolbar,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useController, useEngine, useNavigator } from '../../../ve-common/common/engine-context';
import { useLocale } from '../../../ve-common/common/use-locale';
import { useObservable } from '../../../ve-common/common/use-observable';
import { VeAppTheme } from '../../../ve-common/common/ve-theme';
import { DialogManager } from '../../../ve-common/dialog/dialog-manager';
import { txt } from '../../../ve-common/extensions/stop-info-extension';
import type { AppInfo } from '../../../ve-common/model/app-info';
import type { StopType, TaskInfoType } from '../../../ve-common/model/enums';
import type { TaskInfo } from '../../../ve-common/model/task-info';
import type { TrKey } from '../../../ve-common/translation/base-translation';
import { tr } from '../../../ve-common/translation/translate';
import { TaskDetailsList } from '../../../ve-common/ui/widgets/task-details-list';
import { HomeController } from './clicker-home-controller';
import { displayName, type HomeAccess, NavConfigsController } from './nav-configs-controller';
import { visibleRange } from './nav-configs-window';

const green = '#109C58';
const hairline = 'rgba(0, 0, 0, 0.12)';
const secondaryText = 'rgba(0, 0, 0, 0.54)';
const LIST_PADDING = 16;
const CARD_GAP = 8;
/** Every card has this height, so the list can draw only the rows on screen. */
const CARD_HEIGHT = 84;
const ROW_PITCH = CARD_HEIGHT + CARD_GAP;

const typeKeys: Record<TaskInfoType, TrKey> = { click: 'click_mode', multi: 'multi_mode', logic: 'logic_mode' };
const stopIcons: Record<StopType, typeof RepeatIcon> = {
  infinite: AllInclusiveIcon,
  countDown: TimerOutlinedIcon,
  count: RepeatIcon,
};

type MenuValue = 'rename' | 'copy' | 'top' | 'delete';
const menuValues: readonly MenuValue[] = ['rename', 'copy', 'top', 'delete'];

/** The saved-configurations tab: every saved task, with loading, details and the per-task actions. */
export function NavConfigs() {
  useLocale();
  const { registry } = useEngine();
  const nav = useNavigator();
  const ctrl = useController(() => {
    const home = (): HomeAccess | null => {
      const found = registry.tryFind(HomeController);
      return found
        ? {
            isAccessibilityPermissionGranted: () => found.isAccessibilityPermissionGranted.value,
            showAccessibilityPermissionDialog: () => found.showAccessibilityPermissionDialog(),
          }
        : null;
    };
    return new NavConfigsController(
      {
        confirm: ({ title, message, positiveTxt, danger }) =>
          DialogManager.showConfirmDialog(nav, {
            title,
            message,
            positiveTxt,
            positiveColor: danger ? '#FF0000' : undefined,
            positiveTextStyle: { color: '#FFFFFF' },
          }),
        editText: ({ title, positiveTxt, preFill }) =>
          DialogManager.showEditDialog(nav, { title, positiveTxt, preFill }),
        chooseApp: () => DialogManager.showAppSelectDialog(nav),
        showDetails: (task, auto) =>
          DialogManager.showBottomDialog(
            nav,
            () => (
              <Box sx={{ height: '66.667vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
                <TaskDetailsList
                  taskKey={task.key}
                  padding={{ bottom: 16 }}
                  fromDialog={false}
                  autoDisplayStopEditDialog={auto}
                />
              </Box>
            ),
            { title: displayName(task), showTitleCloseIcon: true },
          ),
      },
      home,
    );
  });
  const tasks = useObservable(ctrl.tasks);
  const currentKey = useObservable(ctrl.currentTaskKey);
  const saveFailed = useObservable(ctrl.saveFailed);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: VeAppTheme.backgroundColor }}>
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: VeAppTheme.backgroundColor }}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
            {tr('save_config')}
          </Typography>
        </Toolbar>
      </AppBar>
      {tasks.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{tr('no_task')}</Typography>
        </Box>
      ) : (
        <WindowedList
          count={tasks.length}
          label={tr('save_config')}
          rowKey={(i) => tasks[i].key}
          row={(i) => <TaskCard task={tasks[i]} isCurrent={tasks[i].key === currentKey} ctrl={ctrl} />}
        />
      )}
      <Snackbar
        open={saveFailed}
        autoHideDuration={6000}
        onClose={(_, reason) => reason !== 'clickaway' && ctrl.dismissNotice()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          message={
            <span>
              <strong>{tr('save_failed')}</strong>
              <br />
              {tr('save_failed_desc')}
            </span>
          }
        />
      </Snackbar>
    </Box>
  );
}

/**
 * A scroll box over rows of one fixed pitch that mounts only the rows in and near the viewport, so a
 * list of thousands scrolls as lightly as a list of ten.
 */
function WindowedList({
  count,
  label,
  rowKey,
  row,
}: {
  count: number;
  label: string;
  rowKey: (index: number) => string;
  row: (index: number) => ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ scrollTop: 0, height: 0 });

  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const measure = () => setView({ scrollTop: box.scrollTop, height: box.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const { start, end } = visibleRange({
    scrollTop: view.scrollTop,
    viewportHeight: view.height,
    count,
    rowPitch: ROW_PITCH,
    paddingTop: LIST_PADDING,
  });
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <Box
        key={rowKey(i)}
        role="listitem"
        aria-setsize={count}
        aria-posinset={i + 1}
        sx={{ position: 'absolute', left: LIST_PADDING, right: LIST_PADDING, height: CARD_HEIGHT }}
        style={{ top: LIST_PADDING + i * ROW_PITCH }}
      >
        {row(i)}
      </Box>,
    );
  }

  return (
    <Box
      ref={scrollRef}
      onScroll={(e) => {
        const box = e.currentTarget;
        setView({ scrollTop: box.scrollTop, height: box.clientHeight });
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <Box
        role="list"
        aria-label={label}
        sx={{ position: 'relative' }}
        style={{ height: LIST_PADDING * 2 + count * ROW_PITCH - CARD_GAP }}
      >
        {rows}
      </Box>
    </Box>
  );
}

const TaskCard = memo(function TaskCard({
  task,
  isCurrent,
  ctrl,
}: {
  task: TaskInfo;
  isCurrent: boolean;
  ctrl: NavConfigsController;
}) {
  useLocale();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const name = displayName(task);
  const app = ctrl.appIconOf(task);
  const StopIcon = stopIcons[task.stopInfo.type];

  const onMenu = (value: MenuValue) => {
    setMenuAnchor(null);
    const run = { rename: ctrl.rename, copy: ctrl.copy, top: ctrl.moveToTop, delete: ctrl.delete }[value];
    void run.call(ctrl, task);
  };

  return (
    <Box
      component="article"
      aria-label={name}
      aria-current={isCurrent ? 'true' : undefined}
      sx={(theme) => ({
        position: 'relative',
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        borderRadius: '8px',
        overflow: 'hidden',
        pl: 2,
        pt: '4px',
        pr: '4px',
        pb: '12px',
        bgcolor: isCurrent ? alpha(theme.palette.primary.main, 0.1) : VeAppTheme.cardBackground,
        border: `1px solid ${isCurrent ? green : hairline}`,
      })}
    >
      {isCurrent && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            bgcolor: 'primary.main',
            borderTopRightRadius: '8px',
            borderBottomLeftRadius: '8px',
            px: '6px',
            lineHeight: 0,
          }}
        >
          <CheckIcon aria-hidden sx={{ fontSize: 16, color: '#FFFFFF' }} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', height: 40 }}>
        {app && <AppIconButton app={app} onTap={() => void ctrl.changeIcon(task)} />}
        <Typography
          component="h3"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Typography>
        <IconButton aria-label={tr('current_actions')} onClick={() => void ctrl.showDetails(task)}>
          <FormatListNumberedIcon />
        </IconButton>
        <IconButton aria-label={tr('start')} onClick={() => ctrl.play(task)} sx={{ color: green }}>
          <PlayArrowIcon />
        </IconButton>
        <IconButton
          aria-label={menuValues.map((v) => tr(v)).join(', ')}
          aria-haspopup="menu"
          aria-expanded={menuAnchor ? 'true' : undefined}
          onClick={(e) => setMenuAnchor(e.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '4px' }}>
        <ButtonBase
          aria-haspopup="dialog"
          onClick={() => void ctrl.showDetails(task, true)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '2px',
            border: `1px solid ${hairline}`,
            borderRadius: '4px',
            px: '4px',
            py: '1px',
          }}
        >
          <StopIcon aria-hidden sx={{ fontSize: 14, color: '#333333' }} />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 300, color: secondaryText }}>
            {txt(task.stopInfo)}
          </Typography>
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 300, color: secondaryText, mr: '12px' }}>
          {tr(typeKeys[task.type])}
        </Typography>
      </Box>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        slotProps={{
          paper: {
            elevation: 0,
            sx: { bgcolor: '#FFFFFF', border: `1px solid ${hairline}`, borderRadius: '8px' },
          },
        }}
      >
        {menuValues.map((value) => (
          <MenuItem
            key={value}
            onClick={() => onMenu(value)}
            sx={{ minHeight: 48, color: value === 'delete' ? '#FF0000' : undefined }}
          >
            {tr(value)}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});

function AppIconButton({ app, onTap }: { app: AppInfo; onTap: () => void }) {
  const url = useObjectUrl(app.appIcon);
  return (
    <ButtonBase
      aria-label={app.appName ?? app.packageName}
      onClick={onTap}
      sx={{ width: 24, height: 24, borderRadius: '50%', overflow: 'hidden', mr: 1, flexShrink: 0 }}
    >
      {url && <img src={url} alt="" width={24} height={24} style={{ objectFit: 'cover' }} />}
    </ButtonBase>
  );
}

function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}
