/*
 * Asks for a rating in two bottom sheets and routes the answer to the app store or to a feedback
 * form. `RatingConfirmDialog` comes first and opens `RatingDialog` when the user is satisfied;
 * both fall back on `showFeedbackDialog`. That function's boolean decides whether the sheet which
 * asked for it closes: true closes it, false leaves it as it was. The follow-up dialogs are opened
 * through the `RatingDialogs` object passed in, so this module needs no import of the manager.
 */
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Box, Rating, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { Navigator } from '../engine/common/navigator';
import { launchUrl } from '../engine/common/url-launch';
import { tr } from '../engine/translation/translate';
import { BookIcon, FaceIcon, type FaceMood } from '../view-kit/drawn-icons';
import { HiddenHeading } from '../view-kit/hidden-heading';
import { useNavigator, useRoute } from '../view-kit/react/engine-context';
import { useLocale } from '../view-kit/react/use-locale';
import { VeAppTheme, VeDialogTheme } from '../view-kit/react/ve-theme';
import { VeElevatedButton } from '../view-kit/ve-elevated-button';
import type { ConfirmDialogOptions, EditDialogOptions } from './dialog-options';

/** The dialog manager's operations the rating dialogs open their follow-ups with; handed in by the manager. */
export interface RatingDialogs {
  showBottomDialog(nav: Navigator<ReactNode>, builder: () => ReactNode): Promise<unknown>;
  /**
   * Can answer something other than a string; the feedback form takes any such answer as nothing
   * sent.
   */
  showEditDialog(nav: Navigator<ReactNode>, options: EditDialogOptions): Promise<string | number | undefined>;
  showConfirmDialog(nav: Navigator<ReactNode>, options: ConfirmDialogOptions): Promise<boolean | undefined>;
}

/** The app's page in the Android app store. */
export const storeUrl = 'market://details?id=com.vorlu.tapweaver';

/**
 * Indexed by `stars - 1`: one star gives 'angry', five give 'love'. Zero stars is handled where
 * the face is drawn, so the index never becomes -1.
 */
const faces: FaceMood[] = ['angry', 'sad', 'neutral', 'happy', 'love'];
const fullWidth48 = { width: Number.POSITIVE_INFINITY, height: 48 };

/**
 * Hidden from screen readers, because the picture only decorates the text below it.
 */
function Face({ children }: { children: ReactNode }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', lineHeight: 0, py: 0.5 }}>
      {children}
    </Box>
  );
}

/**
 * `pre-line` keeps the line breaks that a translated text contains.
 */
function Summary({ text }: { text: string }) {
  return (
    <Typography sx={{ fontSize: 20, color: VeAppTheme.textDark, whiteSpace: 'pre-line', mt: 2 }}>{text}</Typography>
  );
}

/**
 * Limits a sheet to 80% of the screen height and scrolls the rest. The spacers in the sheets set
 * `flexShrink: 0`, or they would be squeezed before scrolling began.
 */
const sheetColumn = { display: 'flex', flexDirection: 'column', maxHeight: '80vh', overflowY: 'auto' } as const;

/** Asks whether the user is satisfied: yes leads to the stars, no to the feedback form. */
export function RatingConfirmDialog({ storeUrl, dialogs }: { storeUrl: string; dialogs: RatingDialogs }) {
  useLocale();
  const nav = useNavigator();
  // The sheet must be shown as a route; the handlers below close it without checking for null.
  const route = useRoute()!;
  const onSatisfied = () => {
    // Closed first, so the stars replace the question instead of stacking on it. `nav` was read
    // during rendering and still serves to open the next sheet.
    route.close();
    void dialogs.showBottomDialog(nav, () => <RatingDialog storeUrl={storeUrl} dialogs={dialogs} />);
  };
  const onUnsatisfied = async () => {
    // Cancelling the form or sending it empty keeps the question open for another choice.
    if (await showFeedbackDialog(nav, dialogs)) route.close();
  };
  return (
    <Box sx={sheetColumn}>
      <HiddenHeading text={tr('rate')} />
      <Face>
        <BookIcon size={64} color="#109C58" />
      </Face>
      <Summary text={tr('pre_feedback_content')} />
      <Box sx={{ height: 32, flexShrink: 0 }} />
      <VeElevatedButton.primary
        text={tr('satisfied')}
        onPressed={onSatisfied}
        textStyle={VeDialogTheme.buttonTextStyle}
        minimumSize={fullWidth48}
      />
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <VeElevatedButton
        text={tr('unsatisfied')}
        onPressed={() => void onUnsatisfied()}
        textStyle={{ ...VeDialogTheme.buttonTextStyle, color: 'rgba(0, 0, 0, 0.6)' }}
        minimumSize={fullWidth48}
      />
    </Box>
  );
}

/** Five whole stars; five lead to the store, fewer to the feedback form. */
export function RatingDialog({ storeUrl, dialogs }: { storeUrl: string; dialogs: RatingDialogs }) {
  useLocale();
  const nav = useNavigator();
  const route = useRoute()!;
  // Zero means no star chosen yet: it shows the 'starry' face and disables the button.
  const [stars, setStars] = useState(0);
  const onRate = async () => {
    if (stars === 5) {
      // The sheet stays until the launch settles. The result is not looked at, so an answer of
      // false closes the sheet too.
      await launchUrl(storeUrl);
      route.close();
    } else if (await showFeedbackDialog(nav, dialogs)) {
      // Reached for one to four stars, and only after a text was sent; otherwise the sheet stays
      // with its stars as chosen.
      route.close();
    }
  };
  return (
    <Box sx={sheetColumn}>
      <HiddenHeading text={tr('rate')} />
      <Face>
        <FaceIcon mood={stars === 0 ? 'starry' : faces[stars - 1]} />
      </Face>
      <Summary text={tr('rate_summary')} />
      <Box sx={{ height: 32, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Rating
          name="rating"
          value={stars}
          onChange={(_, value) => {
            // Tapping the chosen star again keeps it rather than clearing the rating.
            if (value === null) return;
            console.debug(`rating ${value}`);
            setStars(value);
          }}
          icon={<StarIcon sx={{ fontSize: 50, color: '#FFC107' }} />}
          emptyIcon={<StarBorderIcon sx={{ fontSize: 50, color: '#9E9E9E' }} />}
        />
      </Box>
      <Box sx={{ height: 32, flexShrink: 0 }} />
      <VeElevatedButton.primary
        text={stars === 5 ? tr('go_to_store_and_rate') : tr('rate')}
        onPressed={stars === 0 ? undefined : () => void onRate()}
        minimumSize={fullWidth48}
        textStyle={VeDialogTheme.buttonTextStyle}
      />
      <Box sx={{ height: 16, flexShrink: 0 }} />
    </Box>
  );
}

/**
 * The feedback form: true when the user sent a non-empty text and saw the thanks. The text goes nowhere;
 * only the route on top when the form was asked for must still be shown for the thanks to appear.
 */
export async function showFeedbackDialog(nav: Navigator<ReactNode>, dialogs: RatingDialogs): Promise<boolean> {
  // Taken before the form opens, since afterwards the top route would be the form itself.
  const caller = nav.top;
  const answer = await dialogs.showEditDialog(nav, {
    title: tr('feedback'),
    positiveTxt: tr('send'),
    description: tr('feedback_message'),
  });
  // Covers a dismissed form, a non-string answer and an empty text. The text is not trimmed, so a
  // single space counts as sent.
  if (typeof answer !== 'string' || answer === '') return false;
  // If the asking sheet went away while the form was open, no thanks appear over whatever is shown
  // now, and false keeps the caller from closing its route again. With no route open at the start
  // there is nothing to check, and the thanks are shown.
  if (caller && !nav.isShown(caller)) return false;
  // Awaited so that the caller closes its sheet only after the thanks are gone. The answer is
  // ignored: however they are dismissed, the result is true.
  await dialogs.showConfirmDialog(nav, {
    title: tr('feedback'),
    message: tr('feedback_success'),
    positiveTxt: tr('ok'),
    showNegativeButton: false,
  });
  return true;
}
