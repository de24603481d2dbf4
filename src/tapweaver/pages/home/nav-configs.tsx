/*
 * Draws the tab that lists saved tasks and wires its two controllers to the screen. The list's
 * controller gets its dialogs and its view of the home controller as plain functions, so it needs
 * no navigator itself. The files' controller reaches the list through a ref that is refreshed on
 * each render. A card reports its menu button with an anchor and a task; that pair becomes state
 * here, opens the shared menu, and a chosen item goes to the history page, the files' controller
 * or the list's controller. Failures come back as observables that drive the two notices at the
 * bottom.
 */
import { Box, Menu, MenuItem, Snackbar, SnackbarContent, Typography } from '@mui/material';
import { memo, useCallback, useRef, useState } from 'react';
import { DialogManager } from '../../../dialogs/dialog-manager';
import type { TaskInfo } from '../../../engine/model/task-info';
import { tr } from '../../../engine/translation/translate';
import { useController, useEngine, useNavigator } from '../../../view-kit/react/engine-context';
import { useLocale } from '../../../view-kit/react/use-locale';
import { useObservable } from '../../../view-kit/react/use-observable';
import { VeAppTheme } from '../../../view-kit/react/ve-theme';
import { TaskDetailsList } from '../../../view-kit/task-details/task-details-list';
import { VeAppBar } from '../../../view-kit/ve-app-bar';
import { HomeController } from './clicker-home-controller';
import { cardStyles, type MenuValue, menuValues, TaskCard } from './nav-configs-card';
import { displayName, type HomeAccess, NavConfigsController } from './nav-configs-controller';
import { configsFiles, FileButtons, FilesNoticeBar } from './nav-configs-files-view';
import { WindowedList } from './nav-configs-list';

/**
 * The cards, on their own: a read of the list redraws only them, not the tab's bar, menu and notices around
 * them (a first screen of 1000 stored tasks waits for nothing else).
 */
const ConfigsList = memo(function ConfigsList({
  ctrl,
  menuKey,
  onMenu,
}: {
  ctrl: NavConfigsController;
  /**
   * Key of the task whose menu is open, or null while it is closed. A change redraws the list, so
   * that the matching card can show itself as open.
   */
  menuKey: string | null;
  /**
   * Has to keep its identity between renders of the tab: a new function each time would defeat the
   * memo around this list.
   */
  onMenu: (anchor: HTMLElement, task: TaskInfo) => void;
}) {
  // Subscribed here as well as in the tab, because the memo skips a redraw when the props are
  // unchanged, and a language change alters none of them.
  const locale = useLocale();
  const tasks = useObservable(ctrl.tasks);
  // Tasks counted but not loaded yet. They are added to the row count, so 50 loaded and 950 unread
  // make a list of 1000 rows, and a row past the loaded ones draws nothing until its task arrives.
  const unread = useObservable(ctrl.unreadCount);
  const currentKey = useObservable(ctrl.currentTaskKey);
  return (
    <WindowedList
      count={tasks.length + unread}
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
            menuOpen={menuKey === tasks[i].key}
            onMenu={onMenu}
            ctrl={ctrl}
            locale={locale}
          />
        ) : null
      }
    />
  );
});

/**
 * The saved-tasks tab: every saved task as a card in one windowed list, the one menu of a card's actions,
 * the files' import and export, and the notices of a failed save or file.
 */
export function NavConfigs() {
  // Redraws the bar's and the menu's texts when the language changes.
  useLocale();
  const { registry } = useEngine();
  const nav = useNavigator();
  const ctrl = useController(() => {
    // The lookup runs at each call instead of once, so a home controller registered later is still
    // found; null means there is none at that moment.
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
        // A dangerous question gets a red confirm button; otherwise the colour is left undefined
        // and the dialog manager decides.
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
  // Updated on every render, before anyone can use the files' buttons. The getter handed to
  // configsFiles reads the ref when called, so the files don't keep hold of a list controller that
  // has been replaced.
  list.current = ctrl;
  const files = useController(() => configsFiles(nav, () => list.current));
  const filesNotice = useObservable(files.notice);
  const saveFailed = useObservable(ctrl.saveFailed);
  // Anchor and task are kept as one value, so the menu cannot be open at one card while acting on
  // the task of another.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; task: TaskInfo } | null>(null);
  // The empty dependency list is sound because setMenu never changes, and it gives the memoised
  // list a stable callback.
  const openMenu = useCallback((anchor: HTMLElement, task: TaskInfo) => setMenu({ anchor, task }), []);

  const onMenuItem = (value: MenuValue) => {
    // The menu stays on screen while its closing animation runs. A second click in that time finds
    // null here and does not start the action twice.
    if (!menu) return;
    // Closes the menu before the action starts, so a dialog opened by the action does not appear
    // under it. The constant `menu` still holds this render's value, so the task can be read on
    // the next line.
    setMenu(null);
    const task = menu.task;
    if (value === 'history') {
      // The history and its report are loaded when first asked for: the main bundle is near its goal.
      void import('../history/history-page').then(({ HistoryPage }) =>
        nav.push('page', <HistoryPage taskKey={task.key} taskName={displayName(task)} />, { label: tr('history') }),
      );
      return;
    }
    // Both exports belong to the files' controller and return here, before the table of list
    // actions below.
    if (value === 'export') return void files.exportTask(task);
    if (value === 'export_webdriver') return void files.exportWebDriver(task);
    // The earlier returns leave rename, copy, top and delete for this table. A new menu value
    // needs an entry here or a branch above.
    const run = { rename: ctrl.rename, copy: ctrl.copy, top: ctrl.moveToTop, delete: ctrl.delete }[value];
    // The methods were taken off the controller as bare functions, so `this` has to be given back
    // through call.
    void run.call(ctrl, task);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: VeAppTheme.backgroundColor }}>
      {cardStyles}
      <VeAppBar title={tr('save_config')} actions={<FileButtons files={files} />} />
      <ConfigsList ctrl={ctrl} menuKey={menu?.task.key ?? null} onMenu={openMenu} />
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
