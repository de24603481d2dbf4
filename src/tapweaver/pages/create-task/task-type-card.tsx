import { Box, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type KeyboardEvent, type ReactNode, useId } from 'react';

export interface TaskTypeCardProps {
  title: string;
  description: string;
  selected: boolean;
  onSelect: () => void;
  /** Picture at the right of the texts. */
  picture?: string;
  /** Drawn under the texts, inside the card; taps on its own controls do not select the card. */
  footer?: ReactNode;
}

/** One kind of task to choose: the selected card is tinted and bordered in the primary colour. */
export function TaskTypeCard({ title, description, selected, onSelect, picture, footer }: TaskTypeCardProps) {
  const theme = useTheme();
  const titleId = useId();
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onSelect();
  };
  return (
    <Box
      onClick={onSelect}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '8px',
        border: '1px solid',
        borderColor: selected ? theme.palette.primary.main : alpha(theme.palette.text.primary, 0.12),
        bgcolor: selected ? alpha(theme.palette.primary.main, 0.1) : theme.palette.background.paper,
        p: 2,
        pb: footer ? 1 : 2,
        cursor: 'pointer',
      }}
    >
      <Box
        role="radio"
        aria-checked={selected}
        aria-labelledby={titleId}
        tabIndex={0}
        onKeyDown={onKeyDown}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, outline: 'none' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} sx={{ fontSize: 16, fontWeight: 600 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>{description}</Typography>
        </Box>
        {picture && <img src={picture} width={28} height={28} alt="" />}
      </Box>
      {footer}
    </Box>
  );
}
