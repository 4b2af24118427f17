import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The web client: one page (index.html) whose entry is src/main.tsx. Fonts and icons are bundled
// with the app, so nothing is fetched from a font or icon service at run time.
export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
  server: { host: '127.0.0.1' },
});
