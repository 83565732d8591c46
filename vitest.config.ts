import { defineConfig, mergeConfig } from 'vitest/config';
import app from './vite.config.ts';

// The page tests run the app as the build makes it: the same plugins, aliases and settings.
export default mergeConfig(
  app,
  defineConfig({
    test: {
      // The demo-service tests run in node: each file says so in its first line.
      include: ['tests/unit/**/*.test.ts', 'tests/pages/**/*.test.ts', 'tests/server/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      setupFiles: ['tests/setup/dom-fidelity.ts', 'tests/setup/quiet-frames.ts'],
      // Tests never load pages, scripts or styles from the network, framed pages included.
      environmentOptions: {
        happyDOM: { settings: { disableIframePageLoading: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } },
      },
      // Vant's per-component style entries import CSS files, which only Vite's pipeline understands.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
