import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box } from '@mui/material';
import { type KeyboardEvent, type ReactNode, useId, useState } from 'react';
import { cssColor, type VeColor } from '../engine/extensions/color-extension';

export interface CheckedItemProps {
  checked: boolean;
  children?: ReactNode;
  /** [black] Colour of the check icon. */
  color?: VeColor;
  onTap?: () => void;
}

/**
 * One row of a single-choice list: check icon, then the child. An unchecked row is dimmed and its child
 * takes no input until the row is chosen; a tap anywhere on the row chooses it.
 */
export function CheckedItem({ checked, children, color = '#000000', onTap }: CheckedItemProps) {
  const childId = useId();
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    onTap?.();
  };
  const iconSx = { fontSize: 24, color: cssColor(color), display: 'block' };
  return (
    <Box
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '16px 8px',
        opacity: checked ? 1 : 0.5,
        cursor: checked ? undefined : 'pointer',
      }}
    >
      <Box
        role="radio"
        aria-checked={checked}
        aria-labelledby={childId}
        tabIndex={0}
        onKeyDown={onKeyDown}
        sx={{ flexShrink: 0, lineHeight: 0, borderRadius: '50%', '&:focus-visible': { outline: '2px solid' } }}
      >
        {checked ? <CheckCircleIcon sx={iconSx} /> : <RadioButtonUncheckedIcon sx={iconSx} />}
      </Box>
      <Box id={childId} inert={!checked} sx={{ flex: 1, minWidth: 0, pointerEvents: checked ? undefined : 'none' }}>
        {children}
      </Box>
    </Box>
  );
}

export interface CheckedGroupProps {
  items: ReactNode[];
  /** One per item. */
  values: string[];
  initialValue?: string | null;
  onChanged?: (value: string) => void;
  'aria-label'?: string;
}

/** Single-choice list: item i is checked when values[i] is the chosen value (none when nothing matches). */
export function CheckedGroup({ items, values, initialValue, onChanged, 'aria-label': ariaLabel }: CheckedGroupProps) {
  const [chosen, setChosen] = useState(initialValue ?? null);
  const choose = (value: string) => {
    setChosen(value);
    onChanged?.(value);
  };
  return (
    <Box role="radiogroup" aria-label={ariaLabel} sx={{ display: 'flex', flexDirection: 'column' }}>
      {items.map((item, i) => (
        <CheckedItem key={values[i] ?? i} checked={values[i] === chosen} onTap={() => choose(values[i])}>
          {item}
        </CheckedItem>
      ))}
    </Box>
  );
}
