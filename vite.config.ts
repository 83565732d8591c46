import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Build settings reach the app as VITE_* variables (see src/common/config.ts); every one defaults to
// the page's own origin so the bundle works when served next to its service.
export default defineConfig({
  base: './',
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // The sign-in pages and the question-bank pages each load as one group, on demand.
        codeSplitting: {
          groups: [
            { name: 'login', test: /[\\/]src[\\/]pages[\\/]login[\\/]/, includeDependenciesRecursively: false },
            { name: 'lib', test: /[\\/]src[\\/]lib[\\/]/, includeDependenciesRecursively: false },
          ],
        },
      },
    },
    manifest: true,
  },
});
