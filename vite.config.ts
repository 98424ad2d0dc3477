import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const backend = process.env.DESK_DEV_BACKEND || 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      '/api': { target: backend, changeOrigin: true, ws: true },
    },
  },
});
