/*
 * Frames a titled screen: a header on top, and a main region that grows to fill the rest of the
 * viewport height. The arrow goes through `usePop`, so inside the page stack it pops one page,
 * while on its own it steps back in history, or replaces the location with home when no entry lies
 * before it.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { usePop } from './navigation';

/**
 * Hidden from assistive technology because the button around it already carries the localized
 * label; `currentColor` makes the stroke follow the button's colour.
 */
function BackIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5L8 12L15 19" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A page over the whole screen under a black app bar with a back button. */
export function FullScreenPage({ title, testId, children }: { title: string; testId?: string; children: ReactNode }) {
  const pop = usePop();
  const l10n = useAppLocalizations();
  return (
    <Box data-testid={testId} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} data-testid="backButton" onClick={pop}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, p: 3 }}>
        {children}
      </Box>
    </Box>
  );
}
