import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

/** A Brotli and a gzip copy beside each text file of the build; the server hands browsers the one they take. */
function precompress(): Plugin {
  return {
    name: 'kivo-precompress',
    apply: 'build',
    closeBundle() {
      const dist = path.resolve(__dirname, 'dist');
      const files = fs
        .readdirSync(dist, { recursive: true })
        .map(String)
        .filter((f) => /\.(js|css|html|svg)$/.test(f));
      for (const file of files) {
        const full = path.join(dist, file);
        const bytes = fs.readFileSync(full);
        fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
        fs.writeFileSync(`${full}.gz`, zlib.gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

// Served by the Kivo server under /team/; the development server sends the API and the channel there too.
export default defineConfig({
  base: '/team/',
  plugins: [react(), precompress()],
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
