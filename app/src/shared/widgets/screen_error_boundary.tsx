import { Component, type ErrorInfo, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { SOMETHING_WENT_WRONG } from '../../core/api/error_text';
import { EmptyState } from './empty_state';
import { FirstScreenHandOff } from './first_screen_hand_off';

export const SCREEN_FAILED_TITLE = "Couldn't show this page";

interface Props {
  children: ReactNode;
  /** Runs before the screen is drawn again, e.g. to fetch a chunk that failed to load. */
  onRetry?: () => void;
}

interface State {
  error: unknown;
  failed: boolean;
}

/** Keeps a screen's failure to that screen: a thrown render or a chunk that did not load shows Retry. */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to render', error, info.componentStack);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        {/* A failure shows in place of a painted first screen too, or that would stay up, dead. */}
        <FirstScreenHandOff path="" />
        <EmptyState
          icon={ErrorOutlineRounded}
          title={SCREEN_FAILED_TITLE}
          message={SOMETHING_WENT_WRONG}
          action={
            <Button variant="contained" onClick={this.retry}>
              Retry
            </Button>
          }
        />
      </>
    );
  }
}
