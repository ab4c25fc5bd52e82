import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { appStyleCache } from '../components/app_style/style_cache';
import { AppTheme } from './app_theme';

/**
 * The components library's dark theme and the app's style cache, around the screens that use the library
 * (the signed-in shell and the test pages). The first screens use none of it, so that the library loads
 * with the signed-in code and not before the sign-in screen.
 */
export function MuiTheme({ children }: { readonly children: ReactNode }) {
  return (
    <CacheProvider value={appStyleCache}>
      <ThemeProvider theme={AppTheme.theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
