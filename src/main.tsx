/*
 * Mounts a one-line React page under StrictMode into the element with id root.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return <div className="app-root" data-testid="app-mounted">Zorv Vizur AI</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
