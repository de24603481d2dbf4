import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Box, Rating, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { useNavigator, useRoute } from '../common/engine-context';
import type { Navigator } from '../common/navigator';
import { launchUrl } from '../common/url-launch';
import { useLocale } from '../common/use-locale';
import { VeAppTheme, VeDialogTheme } from '../common/ve-theme';
import { tr } from '../translation/translate';
import { BookIcon, FaceIcon, type FaceMood } from '../ui/drawn-icons';
import { HiddenHeading } from '../ui/hidden-heading';
import { VeElevatedButton } from '../ui/ve-elevated-button';
// biome-ignore lint/suspicious/noImportCycles: the manager imports this module lazily, never at load time
import { DialogManager } from './dialog-manager';

/** The app's page in the Android app store. */
export const storeUrl = 'market://details?id=com.vorlu.tapweaver';

/**
 * Indexed by stars - 1, so one star shows 'angry', three 'neutral' and five 'love'. It needs an
 * entry for each star, in rising order; zero stars never reaches it and shows 'starry' instead.
 */
const faces: FaceMood[] = ['angry', 'sad', 'neutral', 'happy', 'love'];
const fullWidth48 = { width: Number.POSITIVE_INFINITY, height: 48 };

/**
 * The face is decoration, so aria-hidden keeps it from screen readers; the hidden heading and the
 * summary carry the meaning.
 */
function Face({ children }: { children: ReactNode }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', lineHeight: 0, py: 0.5 }}>
      {children}
    </Box>
  );
}

/**
 * pre-line turns newlines inside the translated text into line breaks, which plain HTML would
 * collapse into spaces.
 */
function Summary({ text }: { text: string }) {
  return (
    <Typography sx={{ fontSize: 20, color: VeAppTheme.textDark, whiteSpace: 'pre-line', mt: 2 }}>{text}</Typography>
  );
}

/**
 * Content taller than 80% of the viewport scrolls. The spacers in both sheets set flexShrink to 0,
 * because a flex column at its height limit would otherwise squeeze them first.
 */
const sheetColumn = { display: 'flex', flexDirection: 'column', maxHeight: '80vh', overflowY: 'auto' } as const;

/** Asks whether the user is satisfied: yes leads to the stars, no to the feedback form. */
export function RatingConfirmDialog({ storeUrl }: { storeUrl: string }) {
  useLocale();
  const nav = useNavigator();
  const route = useRoute()!;
  const onSatisfied = () => {
    route.close();
    void DialogManager.showBottomDialog(nav, () => <RatingDialog storeUrl={storeUrl} />);
  };
  const onUnsatisfied = async () => {
    if (await showFeedbackDialog(nav)) route.close();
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
export function RatingDialog({ storeUrl }: { storeUrl: string }) {
  useLocale();
  const nav = useNavigator();
  const route = useRoute()!;
  const [stars, setStars] = useState(0);
  const onRate = async () => {
    if (stars === 5) {
      await launchUrl(storeUrl);
      route.close();
    } else if (await showFeedbackDialog(nav)) {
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
export async function showFeedbackDialog(nav: Navigator<ReactNode>): Promise<boolean> {
  const caller = nav.top;
  const answer = await DialogManager.showEditDialog(nav, {
    title: tr('feedback'),
    positiveTxt: tr('send'),
    description: tr('feedback_message'),
  });
  if (typeof answer !== 'string' || answer === '') return false;
  if (caller && !nav.isShown(caller)) return false;
  await DialogManager.showConfirmDialog(nav, {
    title: tr('feedback'),
    message: tr('feedback_success'),
    positiveTxt: tr('ok'),
    showNegativeButton: false,
  });
  return true;
}
