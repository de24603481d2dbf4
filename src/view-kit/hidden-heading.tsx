import { Box } from '@mui/material';

const hidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A heading only screen readers meet: it names a dialog whose look has no title. */
export function HiddenHeading({ text }: { text: string }) {
  return (
    <Box component="h2" sx={hidden}>
      {text}
    </Box>
  );
}
