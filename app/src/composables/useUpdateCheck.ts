import { ref } from 'vue'
import { appManifestSchema } from '@tarnuvo/contract'
import { request } from '../api'
import { config } from '../config'
import { manifestAddress, needsUpdate } from '../domain/update-check'
import { showModal, toast } from '../runtime/interaction'
import { takeUpdate } from '../runtime/app-update'

const UPDATE_FAILED = '更新失败！'

/** Whether the build served at `address` is the version the platform named. */
async function servedBuildIs(address: string, version: string): Promise<boolean> {
  try {
    const answer = await window.fetch(address, { cache: 'no-store', credentials: 'omit' })
    if (answer.status !== 200) return false
    const manifest = appManifestSchema.safeParse(await answer.json())
    return manifest.success && manifest.data.version === version
  } catch {
    return false
  }
}

/**
 * The update check of the web build: the new version is loaded only from the platform's own
 * address, and only once the build served there is the version the platform named. The worker
 * that keeps the app for starts without network lets the new build's worker take over, which
 * reloads the app once.
 */
export function useUpdateCheck() {
  const checking = ref(false)

  async function update(version: string): Promise<void> {
    const { result } = await request('/hospital/doctor/config/querydownload', {})
    const address = manifestAddress(result.typeContent, config.host)
    if (address && (await servedBuildIs(address, version))) {
      const outcome = await takeUpdate(version)
      if (outcome === 'reloading') return
      if (outcome === 'unmanaged') {
        location.reload()
        return
      }
    }
    void toast(UPDATE_FAILED)
  }

  async function detectionUpdate(): Promise<void> {
    if (checking.value) return
    checking.value = true
    try {
      const { result } = await request('/hospital/doctor/config/queryversion', {})
      const version = result.typeContent
      if (!needsUpdate(config.versionName, version)) {
        void toast('已经是最新版本')
        return
      }
      const confirmed = await showModal({
        title: '提示',
        content: '检测到新版本，要更新么？',
        cancelText: '取消',
        confirmText: '更新',
      }).then(
        () => true,
        () => false,
      )
      if (confirmed) await update(version)
    } catch {
      // The HTTP client has shown the failure.
    } finally {
      checking.value = false
    }
  }

  return { checking, detectionUpdate }
}
