import { Component, Fragment, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Shown instead of the children after a render failed; `retry` mounts them afresh. */
  fallback: (retry: () => void) => ReactNode;
  /** A new value clears a shown failure, e.g. when new data arrives for the children. */
  resetKey?: unknown;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Keys the children, so a retry mounts them again instead of reusing their broken state. */
  attempt: number;
  resetKey: unknown;
}

/** Keeps a failure in one part of the screen from blanking the rest; React logs what it caught. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { resetKey: props.resetKey, failed: false, attempt: state.attempt + 1 };
  }

  retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
