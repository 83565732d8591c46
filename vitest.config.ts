import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export default defineConfig({
  // Resolves <van-*> tags as the build does; the declarations file is the build's to write, since a
  // run of a few tests would see only some of the components.
  plugins: [vue(), components({ dirs: [], resolvers: [VantResolver()], dts: false })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    // The demo-service tests run in node: each file says so in its first line.
    include: ['tests/unit/**/*.test.ts', 'tests/pages/**/*.test.ts', 'tests/server/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    setupFiles: ['tests/setup/dom-fidelity.ts'],
    // Tests never load pages, scripts or styles from the network, framed pages included.
    environmentOptions: {
      happyDOM: { settings: { disableIframePageLoading: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } },
    },
    // Vant's per-component style entries import CSS files, which only Vite's pipeline understands.
    server: { deps: { inline: ['vant'] } },
  },
});
