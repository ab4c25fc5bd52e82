/*
 * Lays out the signed-in screen around a page number passed in as a prop. No page state is kept
 * here: a tap on the bottom bar only navigates, and the shown tab changes once the caller passes a
 * new `page`. That one number picks the app bar's content, the visible tab and the bar's
 * highlighted item, so the three stay in step.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useLocation, useNavigate } from 'react-router';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import type { User } from '../authentication/models/user';
import { BottomNavBar } from './bottom_nav_bar';
import { AccountCircleIcon } from './home_icons';
import { homeTabs } from './home_tabs';

/**
 * Must equal the position of the settings view in `homeTabs`: page 3 shows `homeTabs[3]`, and the
 * same number swaps the user's name and the nodes button for the settings title. Reordering the
 * tabs means changing this too.
 */
export const settingsPage = 3;

/**
 * The signed-in home: the app bar, the tab of `page` (all four stay built, only that one shows) and the
 * bottom bar, whose taps replace the location with the tapped tab's.
 */
export function HomeScreen({ user, page }: { user: User; page: number }) {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Rebuilds the location from the path alone, so index 2 gives `?page=2` and other query
  // parameters are dropped. With `replace`, switching tabs adds no history entries, and Back
  // leaves the home screen instead of walking through earlier tabs.
  const onBottomBarTap = (index: number) => navigate(`${pathname}?page=${index}`, { replace: true });

  return (
    <Box data-testid="homeScreen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: '#FFFFFF' }}>
        <Toolbar>
          {page === settingsPage ? (
            <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 500 }} data-testid="homeTitle">
              {l10n.navbarSettingsLabel}
            </Box>
          ) : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1 }} data-testid="homeTitle">
                <AccountCircleIcon size={32} />
                <Box component="span" sx={{ fontSize: 14 }}>
                  {user.firstName}
                </Box>
              </Box>
              <IconButton
                aria-label={l10n.myNodes}
                data-testid="podsButton"
                onClick={() => navigate('/nodeConnection')}
              >
                {Assets.images.nodeConnection.nodeConnectedIcon.svg({ width: 28, height: 28, alt: '' })}
              </IconButton>
            </>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
        {homeTabs.map((tab, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are a fixed list
            key={i}
            data-testid={`homeTab${i}`}
            hidden={i !== page}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: i === page ? 'block' : 'none' }}
          >
            {tab}
          </Box>
        ))}
      </Box>
      <BottomNavBar index={page} onTap={onBottomBarTap} />
    </Box>
  );
}
