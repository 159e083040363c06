import { defineConfig } from 'vitest/config'

// One platform and one browser per file; files run one after another so they never share a port or
// fight over the CPU.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['src/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    sequence: { concurrent: false },
    // What the app shows after a request or an upload may take seconds on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
  },
})
