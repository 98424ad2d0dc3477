/**
 * Builds the app and the page harness together into e2e/.pages-dist/, which the browser tests
 * serve: the app at "/", the harness at "/e2e/pages/index.html". The product build stays its own.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export default defineConfig({
  root,
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: path.join(root, 'e2e/.pages-dist'),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: {
        app: path.join(root, 'index.html'),
        pages: path.join(root, 'e2e/pages/index.html'),
      },
    },
  },
});
