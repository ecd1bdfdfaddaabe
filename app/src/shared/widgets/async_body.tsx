import type { ComponentType, ReactNode } from 'react';
import Button from '@mui/material/Button';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { errorText } from '../../core/api/error_text';
import type { AsyncValue } from '../../platform/container/async_value';
import { CentredSpinner } from './centred_spinner';
import { EmptyState } from './empty_state';

export interface FailedBody {
  title: string;
  /** Offers a Retry button that runs this; none where the screen retries otherwise (pull-to-refresh). */
  retry?: () => void;
  /** An error icon unless given (a no-connection icon). */
  icon?: ComponentType<SvgIconProps>;
  /** The failure's text form unless given; a function words it from the failure. */
  message?: string | ((error: unknown) => string);
}

export interface EmptyBody<T> {
  icon: ComponentType<SvgIconProps>;
  title: string;
  message?: string;
  /** Whether a value counts as empty; an empty list unless given. */
  when?: (value: T) => boolean;
}

export interface AsyncBodyProps<T> {
  state: AsyncValue<T>;
  /** Shown while there is nothing to show yet; a centred spinner unless given. */
  loading?: ReactNode;
  /** The failed panel; or, where a screen words its failure as a sentence in its own place, that sentence drawn from the error. */
  failed: FailedBody | ((error: unknown) => ReactNode);
  empty?: EmptyBody<T>;
  /** Places the failed and empty panels, e.g. a little below the top of a list that pulls to refresh. */
  panel?: (panel: ReactNode, kind: 'failed' | 'empty') => ReactNode;
  /** Shows `loading` while a return to the foreground reloads, instead of the previous result. */
  loadingOnReload?: boolean;
  children: (value: T) => ReactNode;
}

const isEmptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

/** A body that loads: its spinner, its failure with Retry, its empty panel or its content, by `state`. */
export function AsyncBody<T>({ state, loading, failed, empty, panel = (p) => p, loadingOnReload = false, children }: AsyncBodyProps<T>) {
  return state.when(
    {
      loading: () => loading ?? <CentredSpinner />,
      error: (e) => panel(typeof failed === 'function' ? failed(e) : <FailedPanel failed={failed} error={e} />, 'failed'),
      data: (value) =>
        empty && (empty.when ?? isEmptyList)(value) ? panel(<EmptyState icon={empty.icon} title={empty.title} message={empty.message} />, 'empty') : children(value),
    },
    { loadingOnReload },
  );
}

/** The one look of a body that failed to load. */
export function FailedPanel({ failed, error }: { failed: FailedBody; error: unknown }) {
  const { title, retry, icon = ErrorOutlineRounded, message = errorText } = failed;
  return (
    <EmptyState
      icon={icon}
      title={title}
      message={typeof message === 'function' ? message(error) : message}
      action={
        retry && (
          <Button variant="contained" onClick={retry}>
            Retry
          </Button>
        )
      }
    />
  );
}
