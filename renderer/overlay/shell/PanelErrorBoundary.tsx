// Catches a failure while a panel or the action menu renders: logs it, draws nothing and lets
// the shell return to the icon. The shell gives each view state a boundary of its own.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { crashLine } from './errorLog';

interface Props {
  onCrash: () => void;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

export class PanelErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(crashLine(error, info.componentStack));
    this.props.onCrash();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
