import type { Plugin } from 'vite'

// Vant's icon stylesheet embeds its whole icon font (about 26 KB gzipped).
// The app draws its own SVG icons, so every import of it gets only the rules
// that lay out an icon slot and an image icon.
const LITE = `.van-icon{position:relative;display:inline-block;font-size:inherit}
.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}`

const ID = '\0vant-icon-lite.css'

export default function vantIconLite(): Plugin {
  return {
    name: 'vendaro-vant-icon-lite',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('icon/index.css')) return null
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved && /vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id) ? ID : null
    },
    load(id) {
      return id === ID ? LITE : null
    },
  }
}
