import { Component, type ErrorInfo, type ReactNode } from 'react';

import { ErrorPage } from '../screen/errorPage/errorPage';
import { reportUncaught } from '../utils/uncaught';

/**
 * Above every page: a page whose code fails to load, or a drawing that throws, shows the error page
 * instead of a blank app. "Try again" draws the pages anew; a page whose code failed is then
 * fetched afresh (see lazyPage). The error still goes to the uncaught-error report.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUncaught(error);
  }

  override render(): ReactNode {
    if (this.state.failed) return <ErrorPage text="Something went wrong" onTryAgain={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}
