import { defineConfig } from 'vitest/config'

// Benchmarks print figures and assert nothing; they are not part of `npm test`.
export default defineConfig({
  test: {
    name: 'e2e-bench',
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    globalSetup: ['src/global-setup.ts'],
  },
})
