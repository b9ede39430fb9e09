// Catches an error thrown while a screen renders: the error goes to the crash reporter and
// the screen shows the error screen with a way back, while the screens below it stay as
// they were.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { ScreenContext } from './quillet_navigator';
import { ErrorPage } from '../pages/error_page';
import { CrashReporter } from '../platform/crash_reporter';

interface Props {
  screen: ScreenContext;
  routeName: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    CrashReporter.recordError(error, undefined, {
      fatal: true,
      source: 'framework',
      details: `screen ${this.props.routeName}${info.componentStack ?? ''}`,
    });
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // The first screen has nothing to go back to: it offers to draw itself again.
    const isRoot = this.props.screen.navigator.entries[0]?.key === this.props.screen.key;
    return <ErrorPage onRetry={isRoot ? this.retry : undefined} />;
  }
}
