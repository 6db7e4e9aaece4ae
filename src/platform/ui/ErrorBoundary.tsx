import { Component, createContext, Fragment, type ReactNode } from 'react';

export interface ErrorFallbackProps {
  readonly error: unknown;
  /** Shows the area afresh (its state is made again). */
  readonly retry: () => void;
}

export type ErrorFallback = (props: ErrorFallbackProps) => ReactNode;

function plainFallback({ retry }: ErrorFallbackProps): ReactNode {
  return (
    <div className="error-fallback" role="alert">
      <p>Something went wrong.</p>
      <button type="button" onClick={retry}>
        Retry
      </button>
    </div>
  );
}

/** What a failed area shows; the app gives one in its own words. */
export const ErrorFallbackContext = createContext<ErrorFallback>(plainFallback);

interface ErrorBoundaryProps {
  readonly children: ReactNode;
  /** Names the area in the log. */
  readonly area: string;
  readonly fallback?: ErrorFallback;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
  readonly error: unknown;
  readonly attempt: number;
}

/** One screen area: a fault while it renders replaces it by a short message with a retry, never the page. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  static override contextType = ErrorFallbackContext;
  declare context: ErrorFallback;
  override state: ErrorBoundaryState = { failed: false, error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`${this.props.area} failed:`, error);
  }

  readonly #retry = () => this.setState((s) => ({ failed: false, error: null, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) {
      const fallback = this.props.fallback ?? this.context;
      return fallback({ error: this.state.error, retry: this.#retry });
    }
    // A new key on retry mounts the area afresh.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
