import { Box, type SxProps, type Theme } from '@mui/material';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

/** Spacing: one value for all sides (number = px), a CSS text, or per side. */
export type VeSpacing =
  | number
  | string
  | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

/** A length: px, a CSS text, or `Infinity` to fill the parent's width/height. */
export type VeLength = number | string;

export function cssSpacing(spacing: VeSpacing | undefined): string | undefined {
  if (spacing === undefined) return undefined;
  if (typeof spacing === 'number') return `${spacing}px`;
  if (typeof spacing === 'string') return spacing;
  const { horizontal = 0, vertical = 0 } = spacing;
  const { left = horizontal, top = vertical, right = horizontal, bottom = vertical } = spacing;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export function cssLength(length: VeLength | undefined): string | undefined {
  if (length === undefined) return undefined;
  if (typeof length === 'string') return length;
  return Number.isFinite(length) ? `${length}px` : '100%';
}

export interface VeContainerProps {
  children?: ReactNode;
  margin?: VeSpacing;
  padding?: VeSpacing;
  onTap?: () => void;
  width?: VeLength;
  height?: VeLength;
  /** Decoration and any further layout. */
  sx?: SxProps<Theme>;
  style?: CSSProperties;
  /** With role "button" the box is also reachable and pressable from the keyboard. */
  role?: string;
  'aria-label'?: string;
}

/** A box of the given size and spacing; with a tap callback, its whole area (transparent parts too) reacts. */
export function VeContainer({
  children,
  margin,
  padding,
  onTap,
  width,
  height,
  sx,
  style,
  role,
  'aria-label': ariaLabel,
}: VeContainerProps) {
  const keyboard = onTap !== undefined && role === 'button';
  const onKeyDown = keyboard
    ? (e: KeyboardEvent) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onTap();
      }
    : undefined;
  return (
    <Box
      role={role}
      aria-label={ariaLabel}
      tabIndex={keyboard ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={style}
      sx={[
        {
          boxSizing: 'border-box',
          margin: cssSpacing(margin),
          padding: cssSpacing(padding),
          width: cssLength(width),
          height: cssLength(height),
          cursor: onTap ? 'pointer' : undefined,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
