/*
 * Splits the test run into three projects, each with its own root, so the same include pattern
 * picks different files in each. The platform and app projects share the longer timeouts, while
 * contract keeps Vitest's defaults.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { cityLetters } from './app/build/city-letters'
import { answerReadings } from './app/build/answer-readings'
import { FIRST_SCREEN_PATHS } from './app/src/api/first-screen-paths'

// Platform, screen and IM tests talk to a real server, some in another process; a loaded machine
// needs room.
const serverTimeouts = { testTimeout: 20_000, hookTimeout: 60_000 }

/**
 * Only the app project loads the plugins, as its tests import Vue components, and it runs its
 * setup file before each test file.
 */
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'contract', root: './contract', include: ['src/**/*.test.ts'] } },
      {
        test: {
          name: 'platform',
          root: './platform',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          ...serverTimeouts,
        },
      },
      {
        plugins: [vue(), cityLetters(), answerReadings(FIRST_SCREEN_PATHS)],
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
          ...serverTimeouts,
        },
      },
    ],
  },
})
