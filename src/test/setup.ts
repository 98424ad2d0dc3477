import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Lazy pages are transformed cold on their first import; with the whole suite running in parallel
// that can take over the default second. A passing wait returns as soon as it holds.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
});
