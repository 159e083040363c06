/*
 * Checks how parseSettings turns a map of named strings into typed settings: defaults for what is
 * absent, converted and normalised values for what is given, and an exception for what it cannot
 * accept. The cases pass plain objects and start no platform.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseSettings, repoRoot } from '../src/settings'

describe('settings', () => {
  it('defaults every setting, with folders inside the repository', () => {
    // The complete result is compared, so a new setting with a default has to be added here too.
    // toEqual treats a key holding undefined like an absent one.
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
      signingPageMinutes: 15,
      appOrigins: [],
      publicUrl: undefined,
      sandbox: false,
      sandboxRemote: false,
      publicNames: [],
      uploadsPerMinute: 20,
      uploadBudgetMb: 200,
      consultationSharePercent: 90,
      promotionPercent: 5,
      inviteCommissionDays: 365,
      withdrawalFeePercent: 0.6,
      withdrawalMinFeeYuan: 0.1,
      withdrawalMinYuan: 10,
      withdrawalMaxYuan: 20000,
      inviteBaseUrl: 'http://127.0.0.1:8080/invite',
      labelsPerDoctor: 100,
      codesPerHour: 20,
      imSendBurst: 20,
      imSendsPerMinute: 60,
      imLoginSeconds: 10,
      imSocketsPerAddress: 20,
      logLevel: 'info',
    })
  })

  it('reads given values and treats blank ones as unset', () => {
    // The absolute data folder is kept, while the relative app folder is resolved against
    // repoRoot. Switches accept on and TRUE, and port 0 is allowed. The list of public names is
    // split at the comma, trimmed and lower-cased, and the IPv6 address keeps its brackets.
    const settings = parseSettings({
      PLATFORM_PORT: '0',
      PLATFORM_DATA_DIR: '/var/lib/tarnuvo',
      PLATFORM_APP_DIR: 'elsewhere/dist',
      PLATFORM_IM_SECRET: '  ',
      PLATFORM_UPLOAD_MAX_MB: '2.5',
      PLATFORM_BIND: '',
      PLATFORM_SANDBOX: 'on',
      PLATFORM_SANDBOX_REMOTE: 'TRUE',
      PLATFORM_PUBLIC_NAME: ' Tarnuvo.Example.org, [2001:db8::1] ',
    })
    expect(settings).toMatchObject({
      port: 0,
      dataDir: '/var/lib/tarnuvo',
      appDir: path.join(repoRoot, 'elsewhere/dist'),
      imSecret: undefined,
      uploadMaxMb: 2.5,
      bind: '127.0.0.1',
      sandbox: true,
      sandboxRemote: true,
      publicNames: ['tarnuvo.example.org', '[2001:db8::1]'],
    })
  })

  // Some rows mark where settings differ: 2.5 is fine for the upload size above, but a socket
  // count or a signing time must be whole. Port 70000 is beyond 65535, the highest there is. A
  // public name carries neither path nor port, and a semicolon in the public URL would begin a new
  // directive if it were put into a content security policy.
  it.each([
    ['PLATFORM_PORT', '80a'],
    ['PLATFORM_PORT', '70000'],
    ['PLATFORM_SESSION_TTL_HOURS', '-1'],
    ['PLATFORM_UPLOAD_MAX_MB', 'ten'],
    ['PLATFORM_SIGN_TTL_SECONDS', '1.5'],
    ['PLATFORM_CONSULTATION_HOURS', '0'],
    ['PLATFORM_APP_ORIGINS', 'https://app.example.com/path'],
    ['PLATFORM_PUBLIC_URL', 'https://a.example.com; frame-ancestors *'],
    ['PLATFORM_SANDBOX', 'yes please'],
    ['PLATFORM_PUBLIC_NAME', 'evil.org/path'],
    ['PLATFORM_PUBLIC_NAME', 'tarnuvo.example.org:8443'],
    ['PLATFORM_PUBLIC_NAME', '[::1]evil'],
    ['PLATFORM_UPLOADS_PER_MINUTE', '0'],
    ['PLATFORM_UPLOAD_BUDGET_MB', '-5'],
    ['PLATFORM_LABELS_PER_DOCTOR', '0'],
    ['PLATFORM_CODES_PER_HOUR', 'many'],
    ['PLATFORM_IM_SEND_BURST', '0'],
    ['PLATFORM_IM_LOGIN_SECONDS', 'soon'],
    ['PLATFORM_IM_SOCKETS_PER_ADDRESS', '2.5'],
    ['PLATFORM_LOG_LEVEL', 'verbose'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    // A string given to toThrow has to occur in the error's message, which is how the case checks
    // that the setting is named.
    expect(() => parseSettings({ [name]: value })).toThrow(name)
  })
})
