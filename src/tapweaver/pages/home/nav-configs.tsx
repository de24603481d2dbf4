import { Box, GlobalStyles, Menu, MenuItem, Snackbar, SnackbarContent, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { DialogManager } from '../../../dialogs/dialog-manager';
import type { AppInfo } from '../../../engine/model/app-info';
import type { TaskInfoType } from '../../../engine/model/enums';
import type { TaskInfo } from '../../../engine/model/task-info';
import type { TrKey } from '../../../engine/translation/base-translation';
import { type Locale, tr } from '../../../engine/translation/translate';
import { useController, useEngine, useNavigator } from '../../../view-kit/react/engine-context';
import { useLocale } from '../../../view-kit/react/use-locale';
import { useObjectUrl } from '../../../view-kit/react/use-object-url';
import { useObservable } from '../../../view-kit/react/use-observable';
import { VeAppTheme } from '../../../view-kit/react/ve-theme';
import { stopConditionText } from '../../../view-kit/task-details/stop-edit-form';
import { TaskDetailsList } from '../../../view-kit/task-details/task-details-list';
import { VeAppBar } from '../../../view-kit/ve-app-bar';
import { HomeController } from './clicker-home-controller';
import { displayName, type HomeAccess, NavConfigsController } from './nav-configs-controller';
import { configsFiles, FileButtons, FilesNoticeBar } from './nav-configs-files-view';
import { Glyph } from './nav-configs-glyphs';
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

type MenuValue = 'rename' | 'copy' | 'top' | 'history' | 'export' | 'export_webdriver' | 'delete';
const menuValues: readonly MenuValue[] = ['rename', 'copy', 'top', 'history', 'export', 'export_webdriver', 'delete'];

// The cards' look, written once for the whole list: a card draws with class names only, so a render does
// no style work per element.
const cardStyles = (
  <GlobalStyles
    styles={(theme) => ({
      '.tw-cfg-scroll': { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' },
      '.tw-cfg-empty': { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' },
      '.tw-cfg-list': { position: 'relative', margin: 0, padding: 0, listStyle: 'none' },
      '.tw-cfg-row-slot': { position: 'absolute', left: LIST_PADDING, right: LIST_PADDING, height: CARD_HEIGHT },
      '.tw-cfg-card': {
        position: 'relative',
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        borderRadius: 8,
        overflow: 'hidden',
        padding: '4px 4px 12px 16px',
        backgroundColor: VeAppTheme.cardBackground,
        border: `1px solid ${hairline}`,
      },
      '.tw-cfg-card.tw-cfg-current': {
        backgroundColor: alpha(theme.palette.primary.main, 0.1),
        borderColor: green,
      },
      '.tw-cfg-badge': {
        position: 'absolute',
        top: 0,
        right: 0,
        backgroundColor: theme.palette.primary.main,
        borderTopRightRadius: 8,
        borderBottomLeftRadius: 8,
        padding: '0 6px',
        lineHeight: 0,
        fontSize: 16,
        color: '#FFFFFF',
      },
      '.tw-cfg-top': { display: 'flex', alignItems: 'center', height: 40 },
      '.tw-cfg-name': {
        ...theme.typography.body1,
        margin: 0,
        flex: 1,
        minWidth: 0,
        fontSize: 16,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      },
      '.tw-cfg-icon': {
        flexShrink: 0,
        width: 40,
        height: 40,
        padding: 8,
        margin: 0,
        border: 0,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 24,
        color: theme.palette.action.active,
        backgroundColor: 'transparent',
        cursor: 'pointer',
        outline: 0,
        transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
        '&:hover': { backgroundColor: theme.palette.action.hover },
        '&:active': { backgroundColor: theme.palette.action.selected },
        '&:focus-visible': { backgroundColor: theme.palette.action.focus },
      },
      '.tw-cfg-icon.tw-cfg-play': { color: green },
      '.tw-cfg-glyph': { width: '1em', height: '1em', fill: 'currentColor', flexShrink: 0, userSelect: 'none' },
      '.tw-cfg-bottom': { display: 'flex', alignItems: 'center', marginTop: 4 },
      '.tw-cfg-stop': {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        margin: 0,
        padding: '1px 4px',
        border: `1px solid ${hairline}`,
        borderRadius: 4,
        fontSize: 14,
        color: 'inherit',
        backgroundColor: 'transparent',
        cursor: 'pointer',
        outline: 0,
        '&:hover, &:focus-visible': { backgroundColor: theme.palette.action.hover },
        '&:active': { backgroundColor: theme.palette.action.selected },
      },
      '.tw-cfg-stop-icon': { color: '#333333' },
      '.tw-cfg-small': { ...theme.typography.body1, fontSize: 12, fontWeight: 300, color: secondaryText },
      '.tw-cfg-type': { marginLeft: 'auto', marginRight: 12 },
      '.tw-cfg-app': {
        flexShrink: 0,
        width: 24,
        height: 24,
        margin: '0 8px 0 0',
        padding: 0,
        border: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: 'transparent',
        cursor: 'pointer',
      },
      '.tw-cfg-menu.MuiPaper-root': {
        backgroundColor: '#FFFFFF',
        border: `1px solid ${hairline}`,
        borderRadius: 8,
      },
      '.tw-cfg-menu-item.MuiMenuItem-root': { minHeight: 48 },
      '.tw-cfg-menu-item.tw-cfg-danger': { color: '#FF0000' },
    })}
  />
);

/** The saved-configurations tab: every saved task, with loading, details and the per-task actions. */
export function NavConfigs() {
  const locale = useLocale();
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
        editText: ({ title, positiveTxt, preFill, maxLength }) =>
          DialogManager.showEditDialog(nav, { title, positiveTxt, preFill, maxLength }),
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
  // The list's controller may be made anew when the view remounts: the files reload the current one.
  const list = useRef(ctrl);
  list.current = ctrl;
  const files = useController(() => configsFiles(nav, () => list.current));
  const filesNotice = useObservable(files.notice);
  const tasks = useObservable(ctrl.tasks);
  const unread = useObservable(ctrl.unreadCount);
  const currentKey = useObservable(ctrl.currentTaskKey);
  const saveFailed = useObservable(ctrl.saveFailed);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; task: TaskInfo } | null>(null);
  const openMenu = useCallback((anchor: HTMLElement, task: TaskInfo) => setMenu({ anchor, task }), []);
  const count = tasks.length + unread;

  const onMenuItem = (value: MenuValue) => {
    if (!menu) return;
    setMenu(null);
    const task = menu.task;
    if (value === 'history') {
      // The history and its report are loaded when first asked for: the main bundle is near its goal.
      void import('../history/history-page').then(({ HistoryPage }) =>
        nav.push('page', <HistoryPage taskKey={task.key} taskName={displayName(task)} />, { label: tr('history') }),
      );
      return;
    }
    if (value === 'export') return void files.exportTask(task);
    if (value === 'export_webdriver') return void files.exportWebDriver(task);
    const run = { rename: ctrl.rename, copy: ctrl.copy, top: ctrl.moveToTop, delete: ctrl.delete }[value];
    void run.call(ctrl, task);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: VeAppTheme.backgroundColor }}>
      {cardStyles}
      <VeAppBar title={tr('save_config')} actions={<FileButtons files={files} />} />
      <WindowedList
        count={count}
        label={tr('save_config')}
        empty={
          <div className="tw-cfg-empty">
            <Typography>{tr('no_task')}</Typography>
          </div>
        }
        rowKey={(i) => tasks[i].key}
        row={(i) =>
          i < tasks.length ? (
            <TaskCard
              task={tasks[i]}
              isCurrent={tasks[i].key === currentKey}
              menuOpen={menu?.task.key === tasks[i].key}
              onMenu={openMenu}
              ctrl={ctrl}
              locale={locale}
            />
          ) : null
        }
      />
      {/* One menu for the whole list, opened at the card that asked for it. */}
      <Menu
        anchorEl={menu?.anchor}
        open={menu !== null}
        onClose={() => setMenu(null)}
        slotProps={{ paper: { elevation: 0, className: 'tw-cfg-menu' } }}
      >
        {menuValues.map((value) => (
          <MenuItem
            key={value}
            onClick={() => onMenuItem(value)}
            className={value === 'delete' ? 'tw-cfg-menu-item tw-cfg-danger' : 'tw-cfg-menu-item'}
          >
            {tr(value)}
          </MenuItem>
        ))}
      </Menu>
      <Snackbar
        open={saveFailed}
        autoHideDuration={6000}
        onClose={(_, reason) => reason !== 'clickaway' && ctrl.dismissNotice()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ zIndex: (t) => t.zIndex.modal - 1 }}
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
      <FilesNoticeBar notice={filesNotice} onClose={() => files.dismissNotice()} />
    </Box>
  );
}

interface View {
  scrollTop: number;
  height: number;
}

const sameView = (a: View, b: View) => a.scrollTop === b.scrollTop && a.height === b.height;

/**
 * A scroll box over rows of one fixed pitch that mounts only the rows in and near the viewport, so a
 * list of thousands scrolls as lightly as a list of ten. The box stays mounted while the list is empty,
 * so its height is known before the first rows are drawn; a row whose content is not read yet is left
 * blank.
 */
function WindowedList({
  count,
  label,
  empty,
  rowKey,
  row,
}: {
  count: number;
  label: string;
  empty: ReactNode;
  rowKey: (index: number) => string;
  row: (index: number) => ReactNode | null;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ scrollTop: 0, height: 0 });

  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const measure = () => {
      const next = { scrollTop: box.scrollTop, height: box.clientHeight };
      setView((shown) => (sameView(shown, next) ? shown : next));
    };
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
    const content = row(i);
    if (content === null) continue;
    rows.push(
      <li
        key={rowKey(i)}
        aria-setsize={count}
        aria-posinset={i + 1}
        className="tw-cfg-row-slot"
        style={{ top: LIST_PADDING + i * ROW_PITCH }}
      >
        {content}
      </li>,
    );
  }

  return (
    <div
      ref={scrollRef}
      className="tw-cfg-scroll"
      onScroll={(e) => {
        const box = e.currentTarget;
        const next = { scrollTop: box.scrollTop, height: box.clientHeight };
        setView((shown) => (sameView(shown, next) ? shown : next));
      }}
    >
      {count === 0 ? (
        empty
      ) : (
        <ul
          // biome-ignore lint/a11y/noRedundantRoles: without bullets some browsers no longer expose the list
          role="list"
          aria-label={label}
          className="tw-cfg-list"
          style={{ height: LIST_PADDING * 2 + count * ROW_PITCH - CARD_GAP }}
        >
          {rows}
        </ul>
      )}
    </div>
  );
}

const TaskCard = memo(function TaskCard({
  task,
  isCurrent,
  menuOpen,
  onMenu,
  ctrl,
}: {
  task: TaskInfo;
  isCurrent: boolean;
  menuOpen: boolean;
  onMenu: (anchor: HTMLElement, task: TaskInfo) => void;
  ctrl: NavConfigsController;
  /** Only redraws the card's texts when the locale switches. */
  locale: Locale | null;
}) {
  const name = displayName(task);
  const app = ctrl.appIconOf(task);

  return (
    <article
      aria-label={name}
      aria-current={isCurrent ? 'true' : undefined}
      className={isCurrent ? 'tw-cfg-card tw-cfg-current' : 'tw-cfg-card'}
    >
      {isCurrent && (
        <div className="tw-cfg-badge">
          <Glyph name="check" />
        </div>
      )}
      <div className="tw-cfg-top">
        {app && <AppIconButton app={app} onTap={() => void ctrl.changeIcon(task)} />}
        <h2 className="tw-cfg-name">{name}</h2>
        <button
          type="button"
          className="tw-cfg-icon"
          aria-label={tr('card_actions').replace('{name}', name)}
          onClick={() => void ctrl.showDetails(task)}
        >
          <Glyph name="actions" />
        </button>
        <button
          type="button"
          className="tw-cfg-icon tw-cfg-play"
          aria-label={tr('card_start').replace('{name}', name)}
          onClick={() => ctrl.play(task)}
        >
          <Glyph name="play" />
        </button>
        <button
          type="button"
          className="tw-cfg-icon"
          // Its items are in the menu it opens; the button says whose menu it is.
          aria-label={tr('card_more').replace('{name}', name)}
          aria-haspopup="menu"
          aria-expanded={menuOpen ? 'true' : undefined}
          onClick={(e) => onMenu(e.currentTarget, task)}
        >
          <Glyph name="more" />
        </button>
      </div>
      <div className="tw-cfg-bottom">
        <button
          type="button"
          className="tw-cfg-stop"
          aria-haspopup="dialog"
          onClick={() => void ctrl.showDetails(task, true)}
        >
          <Glyph name={task.stopInfo.type} className="tw-cfg-stop-icon" />
          <span className="tw-cfg-small">{stopConditionText(task.stopInfo)}</span>
        </button>
        <span className="tw-cfg-small tw-cfg-type">{tr(typeKeys[task.type])}</span>
      </div>
    </article>
  );
});

function AppIconButton({ app, onTap }: { app: AppInfo; onTap: () => void }) {
  const url = useObjectUrl(app.appIcon);
  return (
    <button type="button" aria-label={app.appName ?? app.packageName} onClick={onTap} className="tw-cfg-app">
      {url && <img src={url} alt="" width={24} height={24} style={{ objectFit: 'cover' }} />}
    </button>
  );
}
