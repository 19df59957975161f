// Reported errors: from the window, from unsettled promises and from a failing view. A missing remote image is
// dropped; everything else goes to the console, and a failed view leaves a neutral grey box.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { shouldShowError, type ErrorDetails } from './error-filter.ts';

let present: (details: ErrorDetails) => void = (details) => {
  console.error(`[${details.library}]`, details.exception);
};

/** Replaces how shown errors are presented (tests); returns the previous presentation. */
export function setErrorPresentation(next: (details: ErrorDetails) => void): (details: ErrorDetails) => void {
  const previous = present;
  present = next;
  return previous;
}

export function onToolkitError(details: ErrorDetails): void {
  try {
    if (shouldShowError(details)) present(details);
  } catch {
    // reporting must never fail the app
  }
}

let installed = false;

export function installErrorHandlers(win: Window = window): void {
  if (installed) return;
  installed = true;
  win.addEventListener('error', (e: ErrorEvent) => {
    onToolkitError({ exception: e.error ?? e.message, library: e.filename || 'window' });
  });
  win.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    onToolkitError({ exception: e.reason, library: 'promise' });
  });
}

export class ViewErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    onToolkitError({ exception: error, library: 'widgets library' });
  }

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <div data-testid="view-error" style={{ background: '#9e9e9e', minHeight: 48, width: '100%', height: '100%' }} />
      );
    }
    return this.props.children;
  }
}
