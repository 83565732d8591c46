import { defineConfig } from 'vitest/config';

// Browser journeys: the built app in Debian's Chromium, driven by playwright-core.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // Each file has its own demo service (own data folder, free port) and its own Chromium, so files
    // run side by side. Every worker drives a multi-process browser and a service: on the eight-core
    // machines we run on, six leave room for them without the journeys starving each other.
    fileParallelism: true,
    maxWorkers: 6,
    // A page under a loaded machine can take a few seconds to show what a test waits for.
    expect: { poll: { timeout: 15000 } },
  },
});
