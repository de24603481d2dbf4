import { Box } from '@mui/material';

/**
 * A switch drawn on a native check box: the dialog engine's bundle is near its size goal, and MUI's Switch
 * would add about 2 KB gzip for one row. Keyboard, focus and the accessible name are the check box's own.
 */
export function VeSwitch({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
}) {
  return (
    <Box
      component="input"
      type="checkbox"
      role="switch"
      aria-label={label}
      checked={checked}
      onChange={(e: React.ChangeEvent<HTMLInputElement>) => onChange(e.target.checked)}
      sx={(theme) => ({
        appearance: 'none',
        flexShrink: 0,
        position: 'relative',
        width: 36,
        height: 20,
        m: 1,
        borderRadius: 10,
        bgcolor: '#BDBDBD',
        cursor: 'pointer',
        transition: 'background-color 150ms',
        '&::after': {
          content: '""',
          position: 'absolute',
          top: 2,
          left: 2,
          width: 16,
          height: 16,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
          transition: 'transform 150ms',
        },
        '&:checked': { bgcolor: theme.palette.primary.main },
        '&:checked::after': { transform: 'translateX(16px)' },
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      })}
    />
  );
}
