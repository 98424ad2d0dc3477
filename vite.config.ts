import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The web-font service is an outside host and a build setting: empty (the default, and any offline
 * desk) keeps the system font stack and sends no request; set, its stylesheet loads without
 * holding the first paint.
 */
function webFonts(cssUrl: string): Plugin {
  return {
    name: 'zorv-web-fonts',
    transformIndexHtml() {
      if (!/^https:\/\//.test(cssUrl)) return [];
      const origin = new URL(cssUrl).origin;
      return [
        { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'stylesheet', href: cssUrl, media: 'print', onload: "this.media='all'" }, injectTo: 'head' },
      ];
    },
  };
}

const backend = process.env.DESK_DEV_BACKEND || 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => ({
  plugins: [react(), webFonts(loadEnv(mode, process.cwd(), 'VITE_').VITE_WEB_FONT_CSS ?? '')],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      '/api': { target: backend, changeOrigin: true, ws: true },
    },
  },
}));
