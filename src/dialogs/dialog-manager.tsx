/*
 * Builds the sheets and dialogs as React elements, pushes them onto the navigator it is given and
 * returns the promise of the route's result. The content is rendered inside that route, so it
 * reaches the route through `useClose`, and the value it closes with settles the caller's promise.
 * The bottom sheet and centred dialog operations are the base for the edit, app list, permission
 * and rating ones, while the confirmation pushes its own card directly. Text entry has one further
 * step after closing, which turns the raw text into the final answer.
 */
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import SearchIcon from '@mui/icons-material/Search';
import { Box, CircularProgress, List, ListItemButton, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { Navigator } from '../engine/common/navigator';
import { cssColor } from '../engine/extensions/color-extension';
import { TextEditingController } from '../engine/extensions/text-editing-controller';
import type { AppInfo } from '../engine/model/app-info';
import { tr } from '../engine/translation/translate';
import { useController, useRoute } from '../view-kit/react/engine-context';
import { useLocale } from '../view-kit/react/use-locale';
import { useObjectUrl } from '../view-kit/react/use-object-url';
import { useObservable } from '../view-kit/react/use-observable';
import { VeAppTheme, VeDialogTheme } from '../view-kit/react/ve-theme';
import { BaseConfirmDialog } from '../view-kit/task-details/base-confirm-dialog';
import { DialogTitle, dialogTitleSx } from '../view-kit/task-details/dialog-title';
import { VeCircleIcon } from '../view-kit/ve-circle-icon';
import { VeElevatedButton } from '../view-kit/ve-elevated-button';
import { VeOutlinedButton } from '../view-kit/ve-outlined-button';
import { VeTextField } from '../view-kit/ve-text-field';
import { type AppListSource, AppSelectController } from './app-select-controller';
import type {
  BottomDialogOptions,
  CenterDialogOptions,
  ConfirmDialogOptions,
  EditDialogOptions,
  PermissionEnableDialogOptions,
} from './dialog-options';
import { editDialogResult, rangeHint } from './edit-dialog-result';

type Nav = Navigator<ReactNode>;

export type {
  BottomDialogOptions,
  CenterDialogOptions,
  ConfirmDialogOptions,
  EditDialogOptions,
  PermissionEnableDialogOptions,
} from './dialog-options';

/**
 * Splits the options in two: `barrierDismissible` goes to the route, the rest styles the box
 * around the content. `R` is the caller's word for what the content closes with; `useClose`
 * accepts any value, so nothing checks it. A title also becomes the route's label.
 */
function showBottomDialog<R>(
  nav: Nav,
  builder: () => ReactNode,
  options: BottomDialogOptions = {},
): Promise<R | undefined> {
  // The barrier closes the sheet unless the caller passes false; leaving the option out and
  // passing undefined come to the same.
  const { barrierDismissible = true, ...look } = options;
  return nav.push<R>('bottomSheet', <BottomSheetBox builder={builder} {...look} />, {
    barrierDismissible,
    label: look.title,
  });
}

/**
 * Works like the bottom sheet but has no title or close disc of its own, and passes no label to
 * the route.
 */
function showCenterDialog<R>(
  nav: Nav,
  builder: () => ReactNode,
  options: CenterDialogOptions = {},
): Promise<R | undefined> {
  const { barrierDismissible = true, ...look } = options;
  return nav.push<R>('centerDialog', <CenterBox builder={builder} {...look} />, { barrierDismissible });
}

/**
 * Pushes the card without `CenterBox`, so the card receives the colour and title itself. The
 * answer has three states: true, false for the negative button, and undefined when closed without
 * a choice, so a caller testing only for falsiness treats the last two alike.
 */
function showConfirmDialog(nav: Nav, options: ConfirmDialogOptions): Promise<boolean | undefined> {
  const { barrierDismissible = true, ...card } = options;
  // `||` rather than `??` in the label turns an empty title into no label at all.
  return nav.push<boolean>('centerDialog', <BaseConfirmDialog {...card} />, {
    barrierDismissible,
    label: card.title || undefined,
  });
}

/**
 * The dialog closes with the raw text, and the rule is applied only afterwards. With digits only
 * and a minimum of 1, the text "0" becomes the number 1; Cancel or a barrier tap closes with
 * undefined, which passes through unchanged.
 */
async function showEditDialog(nav: Nav, options: EditDialogOptions): Promise<string | number | undefined> {
  const answer = await showCenterDialog<string>(nav, () => <EditDialogContent {...options} />);
  return editDialogResult(answer, options);
}

async function showAppSelectDialog(nav: Nav): Promise<AppInfo | undefined> {
  // Loaded on demand: the app list comes through the main engine's bridge, which the dialog engine lacks.
  const { AppIconManager } = await import('../engine/bridge/app-icon-manager');
  // The import is awaited before anything is pushed, so the sheet opens once the module is there,
  // and a failed import rejects the promise without showing a sheet.
  const source = AppIconManager.instance();
  // The title is translated once, at opening, and handed over as a plain string, so a later change
  // of language does not alter it.
  return showBottomDialog<AppInfo>(nav, () => <AppSelectContent source={source} />, {
    title: tr('pls_select'),
    showTitleCloseIcon: true,
  });
}

/**
 * Answers true or undefined, never false: the button gives true, and with the barrier disabled the
 * disc closes without a value. The title is not passed to the sheet but drawn inside the content,
 * which puts the disc in the corner layout.
 */
function showPermissionEnableDialog(nav: Nav, options: PermissionEnableDialogOptions): Promise<true | undefined> {
  return showBottomDialog<true>(nav, () => <PermissionEnableContent {...options} />, {
    barrierDismissible: false,
    showTitleCloseIcon: true,
  });
}

async function showRateDialog(nav: Nav): Promise<void> {
  // Rarely shown, so it stays out of the engines' first load. The rating dialogs get the manager's
  // operations handed in rather than importing this module back.
  const { RatingConfirmDialog, storeUrl } = await import('./rate-dialog');
  // The sheet's result is dropped; the awaited promise just tells the caller when this sheet has
  // closed.
  await showBottomDialog(nav, () => <RatingConfirmDialog storeUrl={storeUrl} dialogs={DialogManager} />, {
    showTitleCloseIcon: true,
  });
}

/**
 * Opens every sheet and dialog of both engines with one look. Each operation takes the engine's navigator
 * and answers with the value the dialog was closed with (undefined on a barrier tap or the close disc).
 */
export const DialogManager = {
  showBottomDialog,
  showCenterDialog,
  showConfirmDialog,
  showEditDialog,
  showAppSelectDialog,
  showPermissionEnableDialog,
  showRateDialog,
} as const;

/**
 * Gives content a way to close the route it is rendered in. Called without an argument it closes
 * with undefined, which callers read as no answer; outside a route it does nothing.
 */
function useClose(): (result?: unknown) => void {
  const route = useRoute();
  return (result) => route?.close(result);
}

/**
 * Picks one of three layouts: a title row with an optional disc, a disc floating over untitled
 * content, or the bare content. The test is for undefined, so an empty string still gets a title
 * row. `minHeight: 0` on the nested flex boxes lets them shrink below their content's height,
 * which a scrolling list inside needs.
 */
function BottomSheetBox({
  builder,
  backgroundColor = '#FFFFFF',
  padding = 24,
  showTitleCloseIcon = false,
  title,
}: Omit<BottomDialogOptions, 'barrierDismissible'> & { builder: () => ReactNode }) {
  // The result is not used; the call makes the box render again, and run `builder` with it, when
  // the language changes.
  useLocale();
  const close = useClose();
  // The arrow function passes no argument on, so whatever `onTap` receives cannot become the
  // dialog's answer.
  const closeDisc = <VeCircleIcon.close onTap={() => close()} />;
  let body: ReactNode;
  if (title !== undefined) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
          <Typography component="h2" sx={{ ...dialogTitleSx, flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {showTitleCloseIcon && closeDisc}
        </Box>
        <Box sx={{ height: 24, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>{builder()}</Box>
      </Box>
    );
  } else if (showTitleCloseIcon) {
    // The relative box anchors the absolutely placed disc, which comes after the content so that
    // it is painted on top and stays tappable.
    body = (
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {builder()}
        <Box sx={{ position: 'absolute', top: 14, right: 8 }}>{closeDisc}</Box>
      </Box>
    );
  } else {
    body = builder();
  }
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        p: `${padding}px`,
        bgcolor: cssColor(backgroundColor),
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      }}
    >
      {body}
    </Box>
  );
}

/**
 * Shares the sheet's default colour and padding, but scrolls its content itself when that is
 * taller than the space available.
 */
function CenterBox({
  builder,
  backgroundColor = '#FFFFFF',
  padding = 24,
}: Omit<CenterDialogOptions, 'barrierDismissible'> & { builder: () => ReactNode }) {
  useLocale();
  return (
    <Box
      sx={{
        p: `${padding}px`,
        bgcolor: cssColor(backgroundColor),
        borderRadius: '16px',
        minHeight: 0,
        overflowY: 'auto',
      }}
    >
      {builder()}
    </Box>
  );
}

/**
 * Closes with the text as typed and leaves conversion to `showEditDialog`. The maximum and the
 * length go to the field, but the minimum appears only in the hint: with a minimum of 5, someone
 * typing 12 passes through 1, which must not be corrected halfway.
 */
function EditDialogContent({
  positiveTxt,
  title,
  description,
  digitsOnly,
  maxNum,
  minNum,
  preFill,
  maxLength,
}: EditDialogOptions) {
  useLocale();
  const close = useClose();
  // The state initialiser runs on the first render only, so typed text survives later renders and
  // a changed `preFill` would not replace it.
  const [field] = useState(() => new TextEditingController(preFill ?? ''));
  const hint = rangeHint({ minNum, maxNum });
  // The confirming button reads the field when pressed, so it gets the latest text without this
  // component rendering on each key. The two buttons share the row equally, and their infinite
  // minimum width makes them fill their halves.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={dialogTitleSx}>
        {title}
      </Typography>
      <Box sx={{ height: 16 }} />
      <VeTextField
        controller={field}
        autoFocus
        digitsOnly={digitsOnly}
        maxNum={maxNum}
        maxLength={maxLength}
        suffix={hint === '' ? undefined : <span style={VeDialogTheme.hintStyle}>{hint}</span>}
        aria-label={title}
      />
      {description !== undefined && (
        <Typography sx={{ mt: 1 }} style={VeDialogTheme.hintStyle}>
          {description}
        </Typography>
      )}
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VeOutlinedButton
            text={tr('cancel')}
            onPressed={() => close()}
            minimumSize={{ width: Number.POSITIVE_INFINITY, height: 48 }}
            color={VeDialogTheme.negativeTextStyle.color}
            textStyle={VeDialogTheme.negativeTextStyle}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VeElevatedButton.primary
            text={positiveTxt}
            onPressed={() => close(field.text.value)}
            minimumSize={{ width: Number.POSITIVE_INFINITY, height: 48 }}
            textStyle={VeDialogTheme.buttonTextStyle}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Search text goes into the controller and the filtered list comes back through `shownApps`, so no
 * filtering happens here. Tapping a row closes the sheet with that `AppInfo` object, which becomes
 * the answer of `showAppSelectDialog`.
 */
function AppSelectContent({ source }: { source: AppListSource }) {
  useLocale();
  const close = useClose();
  const ctrl = useController(() => new AppSelectController(source));
  const loaded = useObservable(ctrl.loaded);
  const apps = useObservable(ctrl.shownApps);
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render.
  if (!loaded) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Just the list scrolls, so the search field stays in view. Rows are keyed by package name,
  // which must therefore be unique among the apps shown.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: VeAppTheme.backgroundColor,
        borderRadius: '16px',
        overflow: 'hidden',
      }}
    >
      <VeTextField
        prefix={<SearchIcon />}
        onChanged={(text) => ctrl.setSearchText(text)}
        aria-label={tr('pls_select')}
        decoration="none"
      />
      <Box sx={{ height: 8, bgcolor: '#FFFFFF', flexShrink: 0 }} />
      <List sx={{ overflowY: 'auto', minHeight: 0 }}>
        {apps.map((app) => (
          <ListItemButton key={app.packageName} onClick={() => close(app)} sx={{ gap: 1.5 }}>
            <AppIcon icon={app.appIcon} />
            <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
              {app.appName ?? '-'}
            </Typography>
            <CheckBoxOutlineBlankIcon />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The app's own picture, 24 by 24 in a circle; a grey disc when the host sent none. */
function AppIcon({ icon }: { icon: Uint8Array | null }) {
  const url = useObjectUrl(icon);
  // Shared by the picture and the disc so that names line up either way; without `flexShrink: 0` a
  // long name could squeeze the circle.
  const circle = { width: 24, height: 24, borderRadius: '50%', flexShrink: 0 } as const;
  return url ? (
    <Box component="img" src={url} alt="" sx={{ ...circle, objectFit: 'cover' }} />
  ) : (
    <Box sx={{ ...circle, bgcolor: '#E0E0E0' }} />
  );
}

/**
 * The illustration is lifted out of the flow and rises above the sheet: it starts 90px above this
 * box, and with the sheet's default padding of 24px that is 66px above the sheet's edge. Clipping
 * overflow on the sheet would cut it off. The 48px spacer keeps the heading clear of its lower
 * part.
 */
function PermissionEnableContent({ title, description, illustration, buttonText }: PermissionEnableDialogOptions) {
  useLocale();
  const close = useClose();
  return (
    <Box sx={{ position: 'relative' }}>
      <Box sx={{ position: 'absolute', top: -90, left: '50%', transform: 'translateX(-50%)', lineHeight: 0 }}>
        {illustration}
      </Box>
      <Box sx={{ height: 48 }} />
      <DialogTitle title={tr('required_permission')} />
      <Box sx={{ height: 24 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BatteryChargingFullIcon />
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Typography variant="h6" component="p" sx={{ fontWeight: 'bold', fontSize: 18 }}>
            {title}
          </Typography>
          <Typography variant="body1">{description}</Typography>
        </Box>
      </Box>
      <Box sx={{ height: 24 }} />
      <VeElevatedButton.primary
        text={buttonText}
        onPressed={() => close(true)}
        backgroundColor={permissionGreen}
        textStyle={{ fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' }}
        minimumSize={{ width: Number.POSITIVE_INFINITY, height: 48 }}
      />
      <Box sx={{ height: 16 }} />
    </Box>
  );
}

/**
 * Declared below its use, which works because the component reads it when rendering, after the
 * module has been evaluated.
 */
const permissionGreen = '#4CAF50';
