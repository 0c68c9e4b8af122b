import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';

interface Props {
  /** Names the part that failed in the log line. */
  where: string;
  fallback: (reset: () => void) => ReactNode;
  children: ReactNode;
}

/** The lines of a component stack the log keeps: enough to find the component, not the whole tree. */
const STACK_LINES = 4;

/** Catches an error thrown while drawing its children, logs it (masked by the logger) and draws `fallback`. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .slice(0, STACK_LINES)
      .join(' < ');
    debugLog(`${this.props.where}: drawing failed: ${errorText(error)}${stack ? ` (${stack})` : ''}`);
  }

  private readonly reset = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}
