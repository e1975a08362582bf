import { Component, type ReactNode } from 'react';

import { handleUncaughtError } from '@/ui/fatalErrorHandler';

type FatalErrorBoundaryProps = { children?: ReactNode };
type FatalErrorBoundaryState = { failed: boolean };

/**
 * A screen that throws while drawing would take the whole tree down with it, alert host included.
 * The boundary keeps the rest standing and treats the error as the fatal error it is.
 */
export class FatalErrorBoundary extends Component<FatalErrorBoundaryProps, FatalErrorBoundaryState> {
  state: FatalErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): FatalErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    handleUncaughtError(error, true);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
