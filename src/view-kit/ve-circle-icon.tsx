import CloseIcon from '@mui/icons-material/Close';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { cssColor, type VeColor } from '../engine/extensions/color-extension';
import { tr } from '../engine/translation/translate';
import { useLocale } from './react/use-locale';

export interface VeCircleIconProps {
  icon: ReactNode;
  color: VeColor;
  onTap?: () => void;
  /** Diameter of the circle. */
  size: number;
  /** Accessible name of the button (the icon itself says nothing). */
  label?: string;
}

/** A filled circle with an icon on it; with a tap callback the circle is a button. */
export function VeCircleIcon({ icon, color, onTap, size, label }: VeCircleIconProps) {
  const sx = {
    width: size,
    height: size,
    minWidth: size,
    borderRadius: '50%',
    bgcolor: cssColor(color),
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    lineHeight: 0,
  } as const;
  if (onTap === undefined) {
    return (
      <Box component="span" aria-label={label} role={label ? 'img' : undefined} sx={sx}>
        {icon}
      </Box>
    );
  }
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={sx}>
      {icon}
    </ButtonBase>
  );
}

export interface VeCircleIconCloseProps {
  onTap: () => void;
  /** Defaults to the "close" text. */
  label?: string;
}

/** The dialogs' close button: a white cross on a black disc of 20. */
VeCircleIcon.close = function VeCircleIconClose({ onTap, label }: VeCircleIconCloseProps) {
  useLocale();
  return (
    <VeCircleIcon
      icon={<CloseIcon sx={{ fontSize: 16, color: '#FFFFFF' }} />}
      color="#000000"
      size={20}
      onTap={onTap}
      label={label ?? tr('close')}
    />
  );
};
