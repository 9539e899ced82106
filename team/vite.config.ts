import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the Kivo server under /team/; the development server sends the API and the channel there too.
export default defineConfig({
  base: '/team/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600 },
  server: {
    port: 5174,
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/media': 'http://127.0.0.1:8787',
      '/ws': { target: 'ws://127.0.0.1:8787', ws: true },
    },
  },
});
