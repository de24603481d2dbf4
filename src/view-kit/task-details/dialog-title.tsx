import { Box, Typography } from '@mui/material';
import { VeAppTheme } from '../react/ve-theme';
import { VeCircleIcon } from '../ve-circle-icon';

/** Dark grey of the dialogs' texts. */
export const dialogTextColor = VeAppTheme.textDark;

/** 24-unit bold dark grey, one line cut with an ellipsis: the look of every dialog title. */
export const dialogTitleSx = {
  fontSize: 24,
  fontWeight: 'bold',
  color: dialogTextColor,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/**
 * A dialog's centred title. With a close action the close disc stands after it, pushed towards the
 * card's corner, and a spacer of the disc's width before it keeps the title centred.
 */
export function DialogTitle({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {onClose && <Box sx={{ width: 24, flexShrink: 0 }} />}
      {/* Wraps rather than cuts: a long title (in either language) is read whole. */}
      <Typography
        component="h2"
        sx={{
          ...dialogTitleSx,
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          whiteSpace: 'normal',
          overflowWrap: 'anywhere',
          textWrap: 'balance',
        }}
      >
        {title}
      </Typography>
      {onClose && (
        <Box sx={{ flexShrink: 0, transform: 'translate(8px, -14px)' }}>
          <VeCircleIcon.close onTap={onClose} />
        </Box>
      )}
    </Box>
  );
}
