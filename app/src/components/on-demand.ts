import { defineComponent, getCurrentInstance, h, shallowRef, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

/**
 * A component whose code loads when it is first drawn, and which draws nothing until then. Vue's
 * own async wrapper would do, but its delays, timeouts and suspense weigh on the first screen,
 * which needs none of them.
 */
export function onDemand(load: Loader): Component {
  let loaded: Component | undefined
  let loading: Promise<Component> | undefined

  function fetchOnce(): Promise<Component> {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again the next time it is drawn.
        loading = undefined
        throw error
      },
    )
    return loading
  }

  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const outer = getCurrentInstance()?.vnode
      const current = shallowRef(loaded)
      if (!loaded) {
        void fetchOnce().then((component) => {
          current.value = component
        })
      }
      return () => {
        if (!current.value) return null
        const inner = h(current.value, attrs, slots)
        // A template ref on the wrapper reaches the loaded component, as with Vue's own wrapper.
        inner.ref = outer?.ref ?? null
        return inner
      }
    },
  })
}
