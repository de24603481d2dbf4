import { Box, Typography } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type VeColor } from '../../engine/extensions/color-extension';
import { tr } from '../../engine/translation/translate';
import { useRoute } from '../react/engine-context';
import { useLocale } from '../react/use-locale';
import { VeAppTheme, VeDialogTheme } from '../react/ve-theme';
import { VeElevatedButton } from '../ve-elevated-button';
import { VeOutlinedButton } from '../ve-outlined-button';
import { DialogTitle } from './dialog-title';

export interface BaseConfirmDialogProps {
  /** An empty title shows no title row (and so no close disc). */
  title: string;
  message: string;
  /** Shown instead of the message text. */
  messageWidget?: ReactNode;
  positiveTxt: string;
  /** "Cancel" when not given. */
  negativeTxt?: string;
  showTitleCloseIcon?: boolean;
  showNegativeButton?: boolean;
  /** Background of the positive button; the primary colour when not given. */
  positiveColor?: VeColor;
  positiveTextStyle?: CSSProperties;
  padding?: number;
  /** Card colour; white when not given. */
  backgroundColor?: VeColor;
  /** Receives the answer: true, false, or undefined from the close disc. Closes the route by default. */
  onClose?: (result: boolean | undefined) => void;
}

const halfDarkGrey = 'rgba(51, 51, 51, 0.5)';
const buttonSize = { width: Number.POSITIVE_INFINITY, height: 48 };

/** The confirmation card: title, message and a row of a negative and a positive button. */
export function BaseConfirmDialog({
  title,
  message,
  messageWidget,
  positiveTxt,
  negativeTxt,
  showTitleCloseIcon = false,
  showNegativeButton = true,
  positiveColor,
  positiveTextStyle,
  padding = 24,
  backgroundColor,
  onClose,
}: BaseConfirmDialogProps) {
  useLocale();
  const route = useRoute();
  const close = onClose ?? ((result: boolean | undefined) => route?.close(result));
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        p: `${padding}px`,
        borderRadius: '16px',
        bgcolor: backgroundColor === undefined ? '#FFFFFF' : cssColor(backgroundColor),
      }}
    >
      {title !== '' && (
        <Box sx={{ mb: 2 }}>
          <DialogTitle title={title} onClose={showTitleCloseIcon ? () => close(undefined) : undefined} />
        </Box>
      )}
      {/* A long message scrolls inside the room the buttons leave. */}
      <Box sx={{ flexShrink: 1, minHeight: 0, overflowY: 'auto', mb: 2 }}>
        {messageWidget ?? (
          <Typography sx={{ fontSize: 18, fontWeight: 500, color: VeAppTheme.textDark, whiteSpace: 'pre-line' }}>
            {message}
          </Typography>
        )}
      </Box>
      {/* A button's words stay on one line: where two do not fit side by side, they go one under the other. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, flexShrink: 0 }}>
        {showNegativeButton && (
          <Box sx={{ flex: '1 0 auto', minWidth: 0 }}>
            <VeOutlinedButton
              text={negativeTxt ?? tr('cancel')}
              onPressed={() => close(false)}
              minimumSize={buttonSize}
              color={halfDarkGrey}
              textStyle={{ ...VeDialogTheme.negativeTextStyle, whiteSpace: 'nowrap' }}
            />
          </Box>
        )}
        <Box sx={{ flex: '1 0 auto', minWidth: 0 }}>
          <VeElevatedButton.primary
            text={positiveTxt}
            onPressed={() => close(true)}
            backgroundColor={positiveColor}
            // A caller's style (often a colour alone) goes over the default, so both buttons keep one size.
            textStyle={{ ...VeDialogTheme.buttonTextStyle, whiteSpace: 'nowrap', ...positiveTextStyle }}
            minimumSize={buttonSize}
          />
        </Box>
      </Box>
    </Box>
  );
}
