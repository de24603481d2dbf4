/*
 * Draws one saved task as a fixed-height card and holds the stylesheet, sizes and menu values that
 * go with the list of such cards. A card keeps no state: the current mark and the open menu come
 * in as props, the texts are worked out from the task on each render, and the app icon is asked of
 * the controller. Taps go back to the controller, except on the menu button, which hands itself
 * and the task to the parent. The class names have no look of their own, so cardStyles has to be
 * mounted wherever cards are drawn.
 */
import { GlobalStyles } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import type { AppInfo } from '../../../engine/model/app-info';
import type { TaskInfoType } from '../../../engine/model/enums';
import type { TaskInfo } from '../../../engine/model/task-info';
import type { TrKey } from '../../../engine/translation/base-translation';
import { type Locale, tr } from '../../../engine/translation/translate';
import { useObjectUrl } from '../../../view-kit/react/use-object-url';
import { VeAppTheme } from '../../../view-kit/react/ve-theme';
import { stopConditionText } from '../../../view-kit/task-details/stop-edit-form';
import { displayName, type NavConfigsController } from './nav-configs-controller';
import { Glyph } from './nav-configs-glyphs';

/**
 * Shared by the current card's border and the start button. It is fixed here, so a change of the
 * theme's primary colour moves the badge and the tint but not this.
 */
const green = '#109C58';
const hairline = 'rgba(0, 0, 0, 0.12)';
const secondaryText = 'rgba(0, 0, 0, 0.54)';
/**
 * The row slots are placed absolutely by their left and right offsets, so this inset sits in their
 * own rule; padding on the list element would not move them.
 */
export const LIST_PADDING = 16;
export const CARD_GAP = 8;
/** Every card has this height, so the list can draw only the rows on screen. */
export const CARD_HEIGHT = 84;
/**
 * Distance from the top of one row to the top of the next: 84 + 8 = 92, so row 3 starts 276 px
 * below row 0. The height is a border box: less 2 px of border, 16 of padding, the 40 px top line
 * and its 4 px margin, 22 px remain for the bottom line. Taller content is clipped, not grown
 * into.
 */
export const ROW_PITCH = CARD_HEIGHT + CARD_GAP;

/**
 * Being a full Record, this stops compiling when a task type is added without a label key.
 */
const typeKeys: Record<TaskInfoType, TrKey> = { click: 'click_mode', multi: 'multi_mode', logic: 'logic_mode' };

export type MenuValue = 'rename' | 'copy' | 'top' | 'history' | 'export' | 'export_webdriver' | 'delete';
/**
 * The element type rejects a value outside MenuValue but does not notice one left out, so a new
 * member of the union has to be added here by hand too.
 */
export const menuValues: readonly MenuValue[] = [
  'rename',
  'copy',
  'top',
  'history',
  'export',
  'export_webdriver',
  'delete',
];

// The cards' look, written once for the whole list: a card draws with class names only, so a render does
// no style work per element.
export const cardStyles = (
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

/** One saved task: its app, name, details, start and menu, its stop condition and its type. */
export const TaskCard = memo(function TaskCard({
  task,
  isCurrent,
  menuOpen,
  onMenu,
  ctrl,
}: {
  /**
   * memo compares props by identity, so a task changed in place does not redraw its card; a
   * changed task has to arrive as a new object.
   */
  task: TaskInfo;
  isCurrent: boolean;
  /**
   * A flag per card instead of the key of the open one: opening a menu changes the props of just
   * the cards whose flag flips, and the others skip their render.
   */
  menuOpen: boolean;
  /**
   * Has to keep its identity between the parent's renders; an inline function would differ each
   * time and defeat memo for the whole list.
   */
  onMenu: (anchor: HTMLElement, task: TaskInfo) => void;
  ctrl: NavConfigsController;
  /** Only redraws the card's texts when the locale switches. */
  locale: Locale | null;
}) {
  const name = displayName(task);
  // Read during the render without subscribing to anything here, so a new icon shows at the next
  // render of this card. With no app the button is left out and the name starts at the left edge.
  const app = ctrl.appIconOf(task);

  // The promises of the controller calls are dropped with void, so the card neither waits for them
  // nor handles a failure. Both the actions button and the stop condition open the details; the
  // latter passes true as well. The stop button has no aria-label because its visible text already
  // names it.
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

/**
 * A component of its own because the card draws it only when there is an app, and a hook cannot be
 * called conditionally inside the card. Until there is a URL the button stays empty but keeps its
 * 24 px size and its tap.
 */
function AppIconButton({ app, onTap }: { app: AppInfo; onTap: () => void }) {
  const url = useObjectUrl(app.appIcon);
  return (
    <button type="button" aria-label={app.appName ?? app.packageName} onClick={onTap} className="tw-cfg-app">
      {url && <img src={url} alt="" width={24} height={24} style={{ objectFit: 'cover' }} />}
    </button>
  );
}
