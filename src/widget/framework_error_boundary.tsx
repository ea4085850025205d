import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportFrameworkError } from '../platform/crash/framework_errors';

/**
 * Hands an error raised while building the views below to the framework error handler, and
 * shows an empty area in their place; the rest of the app goes on.
 */
export class FrameworkErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError({ error, context: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    if (this.state.failed) return <div data-testid="framework-error" style={{ position: 'absolute', inset: 0 }} />;
    return this.props.children;
  }
}
