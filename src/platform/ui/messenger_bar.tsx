// The view of a message host's bar at the bottom (see messenger.tsx, which loads this file
// with the first bar shown).
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import { useListenable } from './use_listenable';
import type { ScaffoldMessengerState } from './messenger';
import { defaultSnackBarDuration } from './messenger_types';

export function BottomBarView({ state }: { state: ScaffoldMessengerState }) {
  useListenable(state);
  const bar = state.current;
  if (!bar) return null;
  return (
    <Snackbar
      // A new key per bar restarts the MUI snack bar's auto-hide timer.
      key={state.currentId}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={bar.duration ?? defaultSnackBarDuration}
      onClose={(_e, reason) => { if (reason !== 'clickaway') state._closeCurrent('timeout'); }}
    >
      <SnackbarContent
        sx={bar.backgroundColor ? { backgroundColor: bar.backgroundColor, color: '#fff' } : undefined}
        message={bar.content}
        action={bar.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => { const a = bar.action!; state._closeCurrent('action'); a.onPressed(); }}
          >
            {bar.action.label}
          </Button>
        ) : undefined}
      />
    </Snackbar>
  );
}
