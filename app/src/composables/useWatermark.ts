import { ref, type Ref } from 'vue'
import { config } from '../config'
import { watermarkStyle, type WatermarkStyle } from '../domain/watermark'
import { onShow } from '../runtime/lifecycle'
import { useUserStore } from '../store/user'

/**
 * The screen's root style with the site watermark. It is checked each time the screen is shown,
 * and once applied it stays for the screen's lifetime.
 */
export function useWatermark(): Ref<WatermarkStyle> {
  const style = ref<WatermarkStyle>({})
  const store = useUserStore()
  onShow(() => {
    const applied = watermarkStyle(store.sysParams, config.host)
    if (applied) style.value = applied
  })
  return style
}
