// Lets Node import modules that pull in component style sheets (the market surface re-exports its
// pickers): a `.css` import becomes an empty module, for both require and import.
import { createRequire, register } from 'node:module';

let done = false;

export function allowCssImports(): void {
  if (done) return;
  done = true;
  const require = createRequire(import.meta.url);
  (require.extensions as unknown as Record<string, (m: { exports: unknown }) => void>)['.css'] = (m) => {
    m.exports = {};
  };
  const hook = `export async function load(url, context, next) {
    if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
    return next(url, context);
  }`;
  register(`data:text/javascript,${encodeURIComponent(hook)}`);
}
