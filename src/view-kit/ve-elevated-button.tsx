import { Box, ButtonBase, useTheme } from '@mui/material';
import type { CSSProperties } from 'react';
import {
  argbToCss,
  cssColor,
  pressedColor,
  relativeLuminance,
  toArgb,
  type VeColor,
} from '../engine/extensions/color-extension';
import { veColorScheme } from './react/ve-theme';
import { cssLength, cssSpacing, type VeSpacing } from './ve-container';
import { withStrut } from './ve-text';

/** Width and height a button grows to at least; an infinite width fills the row. */
export interface VeMinimumSize {
  width?: number;
  height?: number;
}

export type VeButtonStyleKind = 'primary';

export interface VeElevatedButtonProps {
  text: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  margin?: VeSpacing;
  minimumSize?: VeMinimumSize;
  backgroundColor?: VeColor;
  styleKind?: VeButtonStyleKind;
  textStyle?: CSSProperties;
}

export interface VeElevatedButtonPrimaryProps extends Omit<VeElevatedButtonProps, 'styleKind'> {
  /** Fill the row (40 high) when no minimum size is given. */
  expand?: boolean;
}

const defaultMinimumSize = { width: 64, height: 40 };
const onSurface = 0xff181d18;

/** Filled, flat (elevation 0) stadium button; pressed, its background turns to its `pressedColor`. */
export function VeElevatedButton({
  text,
  onPressed,
  margin,
  minimumSize,
  backgroundColor,
  styleKind,
  textStyle,
}: VeElevatedButtonProps) {
  const theme = useTheme();
  const primary = styleKind === 'primary';
  // The darker tone: the buttons' white text is small, which the brand green cannot carry.
  const background = backgroundColor ?? (primary ? theme.palette.primary.dark : undefined);
  const backgroundArgb = background === undefined ? null : toArgb(background);
  const enabled = onPressed !== undefined;

  let color: string;
  if (textStyle?.color !== undefined) color = String(textStyle.color);
  else if (primary && backgroundColor === undefined) color = theme.palette.primary.contrastText;
  else if (backgroundArgb !== null) color = relativeLuminance(backgroundArgb) > 0.5 ? argbToCss(onSurface) : '#FFFFFF';
  else if (background !== undefined) color = theme.palette.text.primary;
  else color = enabled ? theme.palette.primary.dark : argbToCss(0x61181d18);

  let fill: string;
  if (background !== undefined) fill = cssColor(background);
  else fill = enabled ? veColorScheme.surfaceContainerLow : argbToCss(0x1f181d18);

  const minWidth = minimumSize?.width ?? defaultMinimumSize.width;
  const minHeight = minimumSize?.height ?? defaultMinimumSize.height;
  const fillsRow = !Number.isFinite(minWidth);

  const button = (
    <ButtonBase
      onClick={onPressed}
      disabled={!enabled}
      sx={{
        boxSizing: 'border-box',
        minWidth: fillsRow ? undefined : cssLength(minWidth),
        width: fillsRow ? '100%' : undefined,
        minHeight: cssLength(minHeight),
        px: '24px',
        borderRadius: '9999px',
        backgroundColor: fill,
        color,
        boxShadow: 'none',
        fontFamily: theme.typography.fontFamily,
        fontSize: 14,
        fontWeight: 500,
        letterSpacing: '0.1px',
        textAlign: 'center',
        opacity: !enabled && background !== undefined ? 0.5 : 1,
        '&:active': backgroundArgb !== null ? { backgroundColor: argbToCss(pressedColor(backgroundArgb)) } : undefined,
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: '2px' },
      }}
    >
      <span style={withStrut({ ...textStyle, color })}>{text}</span>
    </ButtonBase>
  );
  if (margin === undefined) return button;
  return (
    <Box sx={{ margin: cssSpacing(margin), display: fillsRow ? 'block' : 'inline-flex', boxSizing: 'border-box' }}>
      {button}
    </Box>
  );
}

/** The primary-kind button: the theme's primary background with on-primary text unless told otherwise. */
VeElevatedButton.primary = function VeElevatedButtonPrimary({
  expand = false,
  minimumSize,
  ...props
}: VeElevatedButtonPrimaryProps) {
  const size = minimumSize ?? (expand ? { width: Number.POSITIVE_INFINITY, height: 40 } : undefined);
  return <VeElevatedButton {...props} minimumSize={size} styleKind="primary" />;
};
