import { createTheme, type Theme } from '@mui/material/styles';
import { rubikFontFamily } from '../components/app_style/app_style';
import { argbToCss } from '../components/app_style/argb';
import { inAppColumn } from '../components/sizes';

const hex = (argb: number) => `#${(argb % 0x1000000).toString(16).padStart(6, '0').toUpperCase()}`;

/** The brand green in its ten shades; 500 is the primary colour. */
export const primarySwatch = Object.freeze({
  50: hex(0xffe3fef0),
  100: hex(0xffb9fcd9),
  200: hex(0xff8bfac0),
  300: hex(0xff5cf8a7),
  400: hex(0xff39f794),
  500: hex(0xff16f581),
  600: hex(0xff13f479),
  700: hex(0xff10f26e),
  800: hex(0xff0cf064),
  900: hex(0xff06ee51),
});

const green = primarySwatch[500];

function makeTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { ...primarySwatch, main: green, contrastText: argbToCss(0xff1c1c1e) },
      background: { default: '#000000', paper: '#000000' },
    },
    typography: { fontFamily: rubikFontFamily },
    components: {
      MuiCssBaseline: { styleOverrides: { '#root': inAppColumn } },
      MuiDrawer: { styleOverrides: { anchorBottom: { '& .MuiDrawer-paper': inAppColumn } } },
      MuiAppBar: {
        defaultProps: { enableColorOnDark: true },
        styleOverrides: { root: { backgroundColor: green, color: '#FFFFFF' } },
      },
      // The app's own buttons set their colours through AppStyle; a bare filled button is white.
      MuiButton: {
        styleOverrides: {
          contained: { backgroundColor: '#FFFFFF', color: '#000000', '&:hover': { backgroundColor: '#E0E0E0' } },
        },
      },
      MuiCheckbox: {
        styleOverrides: {
          root: { color: green, '&.Mui-checked': { color: green }, '&.Mui-disabled': { color: green } },
        },
      },
    },
  });
}

export const AppTheme = Object.freeze({
  /** The dark theme of the whole app. */
  theme: makeTheme(),
});
