// The worker's entry: Node cannot load TypeScript by itself, so tsx is registered first, as the
// server's own start does with --import tsx.
import { register } from 'tsx/esm/api';

register();
await import('./scanWorker.ts');
