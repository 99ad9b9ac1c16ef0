// Builds the component gallery alone (for trying it before the main build
// lists gallery.html): npx vite build --config dev/gallery/vite.config.ts
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

export default defineConfig({
  root,
  plugins: [react()],
  base: './',
  build: {
    outDir: resolve(root, 'node_modules', '.gallery-dist'),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: { input: { gallery: resolve(root, 'gallery.html') } },
  },
});
