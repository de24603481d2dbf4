import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface VeAppBarProps {
  title: string;
  /** Shows the up arrow before the title. */
  onBack?: () => void;
  /** Accessible name of the up arrow. */
  backLabel?: string;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
}

/**
 * The one top bar of the app's pages: the primary green under the status bar, with the title in white. The
 * status bar above it is drawn dark with light icons, so the two read as one band.
 */
export function VeAppBar({ title, onBack, backLabel, actions }: VeAppBarProps) {
  return (
    // A page's own bar, not the document's banner: pages lie in regions and tabs in the main landmark.
    <AppBar component="div" position="static" elevation={0} color="primary" sx={{ flexShrink: 0 }}>
      <Toolbar disableGutters sx={{ minHeight: 56, px: 2, gap: 2 }}>
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label={backLabel} onClick={onBack} sx={{ ml: -1 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          component="h1"
          noWrap
          // Bold at 20 px is large text, which white on the brand green carries (3.5:1).
          sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700, lineHeight: 1.4, color: 'inherit' }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
