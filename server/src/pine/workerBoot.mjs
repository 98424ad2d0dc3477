// Entry of a run worker. The stand-in runs TypeScript through tsx; a worker thread loads its
// TypeScript the same way, whether or not its parent was started with tsx's loader.
import { tsImport } from 'tsx/esm/api';

await tsImport('./worker.ts', import.meta.url);
