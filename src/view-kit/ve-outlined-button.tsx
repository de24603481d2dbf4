import { Box, ButtonBase, useTheme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, cssColor, toArgb, type VeColor, withOpacity } from '../engine/extensions/color-extension';
import { cssLength, cssSpacing, type VeSpacing } from './ve-container';
import type { VeMinimumSize } from './ve-elevated-button';
import { withStrut } from './ve-text';

export interface VeOutlinedButtonProps {
  text: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  minimumSize?: VeMinimumSize;
  /** Text and border colour; without it the border is the primary colour at 50 % and the text the default. */
  color?: VeColor;
  margin?: VeSpacing;
  textStyle?: CSSProperties;
  /** A picture before the text, hidden from screen readers. */
  icon?: ReactNode;
}

/** Transparent stadium button with a 1 px border. */
export function VeOutlinedButton({
  text,
  onPressed,
  minimumSize,
  color,
  margin,
  textStyle,
  icon,
}: VeOutlinedButtonProps) {
  const theme = useTheme();
  const enabled = onPressed !== undefined;
  const primaryArgb = toArgb(theme.palette.primary.main) ?? 0xff109c58;
  const border = color !== undefined ? cssColor(color) : argbToCss(withOpacity(primaryArgb, 0.5));
  const textColor = textStyle?.color ?? (color !== undefined ? cssColor(color) : theme.palette.primary.dark);
  const tintArgb = color !== undefined ? (toArgb(color) ?? primaryArgb) : primaryArgb;
  const minWidth = minimumSize?.width ?? 64;
  const fillsRow = !Number.isFinite(minWidth);

  const button = (
    <ButtonBase
      onClick={onPressed}
      disabled={!enabled}
      sx={{
        boxSizing: 'border-box',
        minWidth: fillsRow ? undefined : cssLength(minWidth),
        width: fillsRow ? '100%' : undefined,
        minHeight: cssLength(minimumSize?.height ?? 40),
        px: '24px',
        borderRadius: '9999px',
        border: `1px solid ${border}`,
        backgroundColor: 'transparent',
        color: enabled ? textColor : argbToCss(0x61181d18),
        fontFamily: theme.typography.fontFamily,
        fontSize: 14,
        fontWeight: 500,
        letterSpacing: '0.1px',
        textAlign: 'center',
        '&:active': { backgroundColor: argbToCss(withOpacity(tintArgb, 0.1)) },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: '2px' },
      }}
    >
      {icon !== undefined && (
        <Box component="span" aria-hidden sx={{ display: 'inline-flex', mr: 1, lineHeight: 0 }}>
          {icon}
        </Box>
      )}
      <span style={withStrut({ ...textStyle, color: enabled ? textStyle?.color : undefined })}>{text}</span>
    </ButtonBase>
  );
  if (margin === undefined) return button;
  return (
    <Box sx={{ margin: cssSpacing(margin), display: fillsRow ? 'block' : 'inline-flex', boxSizing: 'border-box' }}>
      {button}
    </Box>
  );
}
