import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { fontFamilyFor } from './fonts';
import { type Brightness, type ColorSchemeRoles, schemeFromSeed } from './seedScheme';

export const SEED_COLOR = '#2563EB';
export const THEME_CHANGE_MS = 200;

declare module '@mui/material/styles' {
  interface Palette {
    scheme: ColorSchemeRoles;
    navigationBar: { background: string; selected: string; unselected: string };
  }
  interface PaletteOptions {
    scheme?: ColorSchemeRoles;
    navigationBar?: { background: string; selected: string; unselected: string };
  }
}

interface Tokens {
  surface: string;
  page: string;
  appBarBg: string;
  appBarFg: string;
  cardFill: string;
  cardBorder: string;
  inputFill: string;
  inputBorder: string;
  navBg: string;
  navUnselected: string;
  divider: string;
  switchOn: string;
  switchOff: string;
  trackOn: string;
  trackOff: string;
}

const TOKENS: Record<Brightness, Tokens> = {
  light: {
    surface: '#FFFFFF',
    page: '#F5F5F7',
    appBarBg: '#FFFFFF',
    appBarFg: '#1A1A2E',
    cardFill: '#FFFFFF',
    cardBorder: alpha('#E5E7EB', 0.6),
    inputFill: '#F5F5F7',
    inputBorder: alpha('#E5E7EB', 0.8),
    navBg: '#FFFFFF',
    navUnselected: '#475569',
    divider: '#E5E7EB',
    switchOn: '#2563EB',
    switchOff: '#BDBDBD',
    trackOn: alpha('#2563EB', 0.3),
    trackOff: '#E0E0E0',
  },
  dark: {
    surface: '#0F172A',
    page: '#020617',
    appBarBg: '#0F172A',
    appBarFg: '#F8FAFC',
    cardFill: alpha('#1E293B', 0.4),
    cardBorder: alpha('#FFFFFF', 0.08),
    inputFill: alpha('#FFFFFF', 0.04),
    inputBorder: alpha('#334155', 0.5),
    navBg: '#0F172A',
    navUnselected: alpha('#94A3B8', 0.5),
    divider: '#334155',
    switchOn: '#009688',
    switchOff: '#757575',
    trackOn: alpha('#009688', 0.3),
    trackOff: '#616161',
  },
};

function build(brightness: Brightness, languageCode: string): Theme {
  const t = TOKENS[brightness];
  const font = fontFamilyFor(languageCode);
  const scheme = schemeFromSeed(SEED_COLOR, brightness, {
    primary: '#2563EB',
    secondary: '#009688',
    surface: t.surface,
    error: '#E53935',
  });
  const dark = brightness === 'dark';
  return createTheme({
    direction: languageCode === 'ar' ? 'rtl' : 'ltr',
    palette: {
      mode: brightness,
      primary: { main: '#2563EB', contrastText: '#FFFFFF' },
      secondary: { main: '#009688', contrastText: '#FFFFFF' },
      error: { main: '#E53935' },
      background: { default: t.page, paper: t.surface },
      divider: t.divider,
      scheme,
      navigationBar: { background: t.navBg, selected: '#2563EB', unselected: t.navUnselected },
    },
    typography: {
      fontFamily: font,
      h6: { fontSize: 20, fontWeight: 700 },
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            transition: `background-color ${THEME_CHANGE_MS}ms, color ${THEME_CHANGE_MS}ms`,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: t.appBarBg,
            color: t.appBarFg,
            '& .MuiToolbar-root > .MuiTypography-root': { fontSize: 20, fontWeight: 700, color: t.appBarFg },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { borderRadius: 20, backgroundColor: t.cardFill, border: `1px solid ${t.cardBorder}` },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiInputLabel: { styleOverrides: { root: { transformOrigin: 'top left' } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: t.inputFill,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: t.inputBorder, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#2563EB', borderWidth: 2 },
          },
          input: { padding: '18px 20px' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: {
            padding: '16px 24px',
            borderRadius: 14,
            fontSize: 16,
            fontWeight: 700,
            backgroundColor: '#2563EB',
            color: '#FFFFFF',
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: '#2563EB',
            color: '#FFFFFF',
            borderRadius: 20,
            boxShadow: theme.shadows[4],
            '&:hover': { backgroundColor: '#1D4ED8' },
          }),
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: t.navBg } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: t.navUnselected,
            '&.Mui-selected': { color: '#2563EB' },
          },
          label: {
            fontSize: 11,
            fontWeight: dark ? 500 : 600,
            '&.Mui-selected': { fontSize: 11, fontWeight: 700 },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: t.divider, borderBottomWidth: 1 } } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: t.switchOff,
            '&.Mui-checked': { color: t.switchOn },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: t.trackOn, opacity: 1 },
          },
          track: { backgroundColor: t.trackOff, opacity: 1 },
        },
      },
    },
  });
}

/** The app's two themes; both depend on the language, because the font family does. */
export const AppTheme = {
  lightTheme: (languageCode: string): Theme => build('light', languageCode),
  darkTheme: (languageCode: string): Theme => build('dark', languageCode),
};
