import { VantResolver, type VantResolverOptions } from '@vant/auto-import-resolver'

// Vant's resolver imports every component from the package's index, which names all of
// Vant: the module graph then says that any page using one Vant component reaches every
// other. Importing each from its own folder (`vant/es/swipe`, the folder of its style)
// gives the same code after tree shaking, and a graph that says which page uses what.
export default function vantByComponent(options: VantResolverOptions = {}) {
  const vant = VantResolver(options)
  return {
    type: 'component' as const,
    resolve(name: string) {
      const found = vant.resolve(name)
      if (!found || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style(\/less|\/index)?$/, '') }
    },
  }
}
