/**
 * The page harness: mounts one registered page by `?page=<key>` (or the chart mount by `?chart=`)
 * inside the app's own providers, with the member session stored on the device and the API
 * warm-up started as boot does, and lists each key the page hands to `onNavigate`.
 */
import { StrictMode, useCallback, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PageActiveProvider } from '../../src/core/PageActive';
import { AutoRefreshHost } from '../../src/core/refresh';
import { getAppSession } from '../../src/core/sessionStore';
import { applyTheme, readStoredTheme } from '../../src/core/theme';
import { ThemeProvider, useTheme } from '../../src/core/ThemeProvider';
import { renderActivePage, LiveZorvRoute, TerminalPage } from '../../src/app/pageRegistry';
import { startApiWarmup } from '../../src/app/integrations';
import '../../src/app/app.css';
import { ChartMount } from './chartMount';
import './harness.css';

/** Keys the shell sends home, which only the harness can reach. */
const HIDDEN_PAGES: Record<string, () => ReactNode> = {
  'live-zorv': () => <LiveZorvRoute />,
  terminal: () => <TerminalPage />,
};

function ThemeSwitch() {
  const { theme, toggleTheme } = useTheme();
  return (
    <button type="button" className="harness-theme" onClick={toggleTheme}>
      Switch theme ({theme})
    </button>
  );
}

function Harness() {
  const params = new URLSearchParams(window.location.search);
  const [navigated, setNavigated] = useState<string[]>([]);
  const onNavigate = useCallback((key: string) => setNavigated((list) => [...list, key]), []);
  const key = params.get('page') ?? '';
  const session = getAppSession();
  let body: ReactNode;
  if (params.has('chart')) body = <ChartMount params={params} onNavigate={onNavigate} />;
  else body = HIDDEN_PAGES[key]?.() ?? renderActivePage(key, session?.user ?? null, onNavigate) ?? <p>No page registered as “{key}”.</p>;
  return (
    <AutoRefreshHost enabled={!!session}>
      <PageActiveProvider active>
        <div className="harness">
          <header className="harness-bar">
            <ThemeSwitch />
            <ol className="harness-navigated" aria-label="Pages asked for">
              {navigated.map((k, i) => (
                <li key={i}>{k}</li>
              ))}
            </ol>
          </header>
          <main className="harness-page">{body}</main>
        </div>
      </PageActiveProvider>
    </AutoRefreshHost>
  );
}

applyTheme(readStoredTheme());
try {
  startApiWarmup();
} catch {
  /* the page still mounts */
}
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider>
      <Harness />
    </ThemeProvider>
  </StrictMode>,
);
