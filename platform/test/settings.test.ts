import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseSettings, repoRoot } from '../src/settings'

describe('settings', () => {
  it('defaults every setting, with folders inside the repository', () => {
    expect(parseSettings({})).toEqual({
      bind: '127.0.0.1',
      port: 8080,
      dataDir: path.join(repoRoot, 'data'),
      imSecret: undefined,
      sessionTtlHours: 168,
      demoPassword: 'Tarnuvo@2026',
      uploadMaxMb: 10,
      appDir: path.join(repoRoot, 'app/dist'),
      signTtlSeconds: 86400,
      consultationHours: 24,
      logLevel: 'info',
    })
  })

  it('reads given values and treats blank ones as unset', () => {
    const settings = parseSettings({
      PLATFORM_PORT: '0',
      PLATFORM_DATA_DIR: '/var/lib/tarnuvo',
      PLATFORM_APP_DIR: 'elsewhere/dist',
      PLATFORM_IM_SECRET: '  ',
      PLATFORM_UPLOAD_MAX_MB: '2.5',
      PLATFORM_BIND: '',
    })
    expect(settings).toMatchObject({
      port: 0,
      dataDir: '/var/lib/tarnuvo',
      appDir: path.join(repoRoot, 'elsewhere/dist'),
      imSecret: undefined,
      uploadMaxMb: 2.5,
      bind: '127.0.0.1',
    })
  })

  it.each([
    ['PLATFORM_PORT', '80a'],
    ['PLATFORM_PORT', '70000'],
    ['PLATFORM_SESSION_TTL_HOURS', '-1'],
    ['PLATFORM_UPLOAD_MAX_MB', 'ten'],
    ['PLATFORM_SIGN_TTL_SECONDS', '1.5'],
    ['PLATFORM_CONSULTATION_HOURS', '0'],
    ['PLATFORM_LOG_LEVEL', 'verbose'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => parseSettings({ [name]: value })).toThrow(name)
  })
})
