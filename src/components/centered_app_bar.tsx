/*
 * Renders a page header: a sticky black bar that holds a localized back button and the title, and
 * under it an optional block in normal flow. It keeps no state; the back button hands its click to
 * the caller, who decides where to go.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_context';

/**
 * The arrow takes currentColor, so it follows the white that the button inherits from the bar.
 */
function BackIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5L8 12L15 19" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export interface CenteredAppBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** Below the title bar, scrolling with the page (a picture). */
  readonly children?: ReactNode;
}

/** A black bar pinned at the top with a back button and the title in its middle. */
export function CenteredAppBar({ title, onBack, children }: CenteredAppBarProps) {
  const l10n = useAppLocalizations();
  // A fragment adds no box of its own, so the bar stays pinned for the height of the caller's
  // container. A wrapper here would end right below the picture and carry the bar away with it.
  return (
    <>
      <AppBar position="sticky" elevation={0} sx={{ top: 0, bgcolor: '#000', color: '#fff', zIndex: 3 }}>
        <Toolbar
          sx={{
            position: 'relative',
            justifyContent: 'center',
            minHeight: 56,
            '@media (min-width:600px)': { minHeight: 56 },
          }}
        >
          <IconButton
            edge="start"
            color="inherit"
            aria-label={l10n.back}
            data-testid="backButton"
            onClick={onBack}
            sx={{ position: 'absolute', left: 16 }}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontSize: 18, fontWeight: 500 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children === undefined ? null : <Box sx={{ bgcolor: '#000' }}>{children}</Box>}
    </>
  );
}
