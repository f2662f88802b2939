// The three views of a list read from somewhere: being read (the caller's skeleton), could not
// read (the reason and a retry), read and empty (the caller's empty view), or the list itself.
// A reload keeps the list on screen, marked busy.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { tr } from '../core/translations';
import type { Loadable } from './loadable';

/** The "could not read" view: an icon, the sentence, an optional detail and the retry button. */
export function LoadFailedView(props: { text?: string; detail?: string | null; onRetry: () => void; testId?: string }) {
  return (
    <Box role="alert" sx={{ textAlign: 'center', py: 6, px: 2, color: 'text.secondary' }} data-testid={props.testId ?? 'load-failed'}>
      <CloudOffOutlined sx={{ fontSize: 56 }} />
      <Typography sx={{ my: 1, fontWeight: 600 }}>{props.text ?? tr('list_load_failed')}</Typography>
      {props.detail ? <Typography variant="body2" sx={{ mb: 1 }}>{props.detail}</Typography> : null}
      <Button variant="contained" onClick={props.onRetry}>{tr('list_retry')}</Button>
    </Box>
  );
}

export interface LoadableListViewProps<T> {
  items: Loadable<readonly T[]>;
  onRetry(): void;
  /** Shown while the first read runs (or a reload of an empty list). */
  loading: ReactNode;
  /** Shown when the read answered an empty list. */
  empty: ReactNode;
  /** The "could not read" sentence of this list (default: a general one). */
  failedText?: string;
  /** A detail under it (the reason, worded for the user). */
  failedDetail?: string | null;
  failedTestId?: string;
  /** The list; `busy` while a reload runs. */
  children: (items: readonly T[], busy: boolean) => ReactNode;
}

export function LoadableListView<T>(props: LoadableListViewProps<T>) {
  const l = props.items;
  if (l.status === 'failed') {
    return <LoadFailedView text={props.failedText} detail={props.failedDetail} onRetry={props.onRetry} testId={props.failedTestId} />;
  }
  if (l.value === null || l.value.length === 0) return <>{l.status === 'loading' ? props.loading : props.empty}</>;
  return <>{props.children(l.value, l.status === 'loading')}</>;
}
