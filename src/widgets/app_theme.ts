import { createTheme, type Theme } from '@mui/material/styles';

/** The brand colour: primary colour, accent of the shared filters, spinner and date pickers. */
export const brandColor = '#C62828';

let cached: Theme | null = null;

/** The one visual theme of the app (light). Direction is applied by the root view. */
export class AppTheme {
  static get theme(): Theme {
    cached ??= createTheme({
      palette: {
        mode: 'light',
        primary: { main: brandColor, contrastText: '#FFFFFF' },
        secondary: { main: '#FF8F00', contrastText: '#FFFFFF' },
        error: { main: brandColor },
        background: { default: '#F5F5F5', paper: '#FFFFFF' },
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: '"IBM Plex Sans Arabic", "Cairo", "Roboto", "Noto Sans", "Helvetica", "Arial", sans-serif',
        button: { textTransform: 'none', fontWeight: 600 },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: '#F5F5F5' } },
        },
        MuiAppBar: {
          defaultProps: { color: 'inherit', elevation: 0 },
          styleOverrides: {
            root: { backgroundColor: '#FFFFFF', color: '#212121', borderBottom: '1px solid rgba(0,0,0,0.06)' },
          },
        },
        MuiToolbar: {
          styleOverrides: { root: { justifyContent: 'center' } },
        },
        MuiCard: {
          defaultProps: { elevation: 1 },
          styleOverrides: { root: { backgroundColor: '#FFFFFF' } },
        },
        MuiButton: {
          styleOverrides: {
            contained: { color: '#FFFFFF' },
          },
        },
        MuiFab: {
          defaultProps: { color: 'primary' },
          styleOverrides: { root: { color: '#FFFFFF' } },
        },
        MuiTextField: {
          defaultProps: { variant: 'filled' },
        },
        MuiFilledInput: {
          styleOverrides: {
            root: { '&.Mui-focused:after': { borderBottomColor: brandColor } },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: { root: { borderRadius: 12 } },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { position: 'sticky', bottom: 0, backgroundColor: '#FFFFFF' } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: { root: { '&.Mui-selected': { color: brandColor } } },
        },
      },
    });
    return cached;
  }
}
