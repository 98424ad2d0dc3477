/*
 * Provides two React error boundaries, one around the whole app and one around the active page. In
 * both, getDerivedStateFromError first stores the error, so the fallback renders at once, and
 * componentDidCatch then decides what follows. A failed module load asks for the page reload that
 * is allowed once; if that is refused, it is treated like any other error. The app boundary then
 * stays on its error screen, while the workspace boundary remounts its children by raising a key.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { readText, writeText } from '../shared/storage';
import { isChunkLoadError, reloadOnceForChunkError } from '../core/chunkRecovery';

export const LAST_RENDER_ERROR_KEY = 'zorv_last_render_error';
export const WORKSPACE_REMOUNT_DELAY_MS = 80;
const MAX_AUTO_RECOVERIES = 1;

function reloadPage() {
  window.location.reload();
}

/**
 * Anything can be thrown, so values that are not Errors are turned into text: throwing 'boom'
 * gives "Error: boom".
 */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name || 'Error'}: ${error.message}`;
  return `Error: ${String(error)}`;
}

interface RootState {
  error: unknown;
  reloading: boolean;
}

/** Outermost boundary: a failed module load reloads once, anything else ends on a plain screen. */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, RootState> {
  state: RootState = { error: null, reloading: false };

  static getDerivedStateFromError(error: unknown): Partial<RootState> {
    // Render takes a null error to mean "healthy". A thrown null or undefined is therefore
    // replaced by a real Error, or the failing children would be rendered again.
    return { error: error ?? new Error('Unknown render failure') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[App] Render error:', error, info.componentStack);
    // The order of the conditions matters: reloadOnceForChunkError starts the reload as a side
    // effect, so it may run only for module-load failures.
    if (isChunkLoadError(error) && reloadOnceForChunkError()) this.setState({ reloading: true });
  }

  render() {
    if (!this.state.error) return this.props.children;
    if (this.state.reloading) return <div className="app-fatal app-fatal--busy" aria-busy="true" />;
    return (
      <div className="app-fatal" role="alert">
        <h1>Sorry — something went wrong</h1>
        <p>Please refresh once. If it keeps happening, clear this site’s cached data.</p>
        <button type="button" className="app-fatal__btn" onClick={reloadPage}>
          Refresh
        </button>
      </div>
    );
  }
}

interface WorkspaceProps {
  onReset?: () => void;
  children?: ReactNode;
}

interface WorkspaceState {
  error: unknown;
  /**
   * Serves as the key of the subtree. Raising it makes React discard the old children, with their
   * state, and mount new ones.
   */
  recoverKey: number;
  /**
   * Failures since mounting or since the last "Try again". A remount that succeeds does not reset
   * it, so a second failure much later still shows the card.
   */
  attempts: number;
  reloading: boolean;
}

/**
 * Boundary around the active page only, so the sidebar and header survive a page failure. The
 * first failure is healed by one silent remount; later ones show a card until "Try again".
 */
export class WorkspaceErrorBoundary extends Component<WorkspaceProps, WorkspaceState> {
  state: WorkspaceState = { error: null, recoverKey: 0, attempts: 0, reloading: false };
  private remountTimer: ReturnType<typeof setTimeout> | null = null;

  static getDerivedStateFromError(error: unknown): Partial<WorkspaceState> {
    return { error: error ?? new Error('Unknown render failure') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[Workspace] Render error:', error, info.componentStack);
    // Written before the reload check, so the error text is also kept in session storage when the
    // page is about to be replaced.
    writeText(LAST_RENDER_ERROR_KEY, describe(error), 'session');
    if (isChunkLoadError(error) && reloadOnceForChunkError()) {
      this.setState({ reloading: true });
      return;
    }
    this.cancelRemount();
    // The first failure gives 0 + 1 = 1, which is not above the limit of 1, so a remount is
    // scheduled. The next gives 2, no timer is set, and the card stays.
    const attempts = this.state.attempts + 1;
    if (attempts > MAX_AUTO_RECOVERIES) {
      this.setState({ attempts });
      return;
    }
    this.setState({ attempts });
    this.remountTimer = setTimeout(() => {
      // Render reads a non-null timer as "remount pending", so the field is emptied before the
      // remount; otherwise a repeated failure could be mistaken for a pending one.
      this.remountTimer = null;
      this.setState((s) => ({ error: null, recoverKey: s.recoverKey + 1 }));
    }, WORKSPACE_REMOUNT_DELAY_MS);
  }

  componentWillUnmount() {
    this.cancelRemount();
  }

  private cancelRemount() {
    if (this.remountTimer != null) {
      clearTimeout(this.remountTimer);
      this.remountTimer = null;
    }
  }

  private tryAgain = () => {
    this.cancelRemount();
    // The owner's reset runs before the subtree is mounted again. Setting attempts back to 0
    // allows one more silent recovery.
    this.props.onReset?.();
    this.setState((s) => ({ error: null, recoverKey: s.recoverKey + 1, attempts: 0 }));
  };

  render() {
    const { error, attempts, reloading, recoverKey } = this.state;
    // With an error, render goes through three cases in turn: a reload under way, a failure not
    // yet counted or waiting for its timer, and finally the card.
    if (!error) return <WorkspaceSubtree key={recoverKey}>{this.props.children}</WorkspaceSubtree>;
    const quiet = <div className="zorv-desk-recover zorv-desk-recover--quiet" aria-busy="true" />;
    // Before the silent remount (attempts is 1 and a timer is pending) stay quiet.
    if (reloading || attempts < 1 || this.remountTimer != null) return quiet;
    const message = error instanceof Error ? error.message : '';
    // A thrown value that is not an Error, or an Error with an empty message, has no message to
    // show here, so the text saved by componentDidCatch is used instead.
    const detail = message || readText(LAST_RENDER_ERROR_KEY, 'session') || '';
    return (
      <div className="zorv-desk-recover" role="alert">
        <div className="zorv-desk-recover__card">
          <p className="zorv-desk-recover__title">Workspace hiccup — refresh once to continue.</p>
          {detail ? <p className="zorv-desk-recover__detail">{detail}</p> : null}
          <div className="zorv-desk-recover__actions">
            <button type="button" className="zorv-btn zorv-btn--primary" onClick={this.tryAgain}>
              Try again
            </button>
            <button type="button" className="zorv-btn" onClick={reloadPage}>
              Refresh
            </button>
          </div>
        </div>
      </div>
    );
  }
}

function WorkspaceSubtree({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
