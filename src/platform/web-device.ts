/*
 * Implements picture picking, dialling, clipboard writes and image viewing with browser features.
 * Picking goes through a temporary file input whose change or cancel event removes it and settles
 * the promise. The image viewer registers a back-press handler while open, so the press closes it
 * instead of reaching the pages.
 */
import type { BackPress, ChosenImages, Runtime } from './types'

/** The browser's file chooser; on phones a camera-only choice opens the camera. */
function pickImages(sources: string[], count: number): Promise<ChosenImages | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (result: ChosenImages | undefined) => {
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => {
      // `multiple` sets no upper limit, so the surplus is cut here: with count 3 and five files
      // picked, the first three are kept.
      const files = Array.from(input.files ?? []).slice(0, count)
      done(files.length ? { tempFilePaths: files.map((f) => URL.createObjectURL(f)) } : undefined)
    })
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

// Vant's image preview loads with its styles on first use: most visits open none.
const loadImagePreview = () =>
  Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([m]) => m)

export function createWebDevice(stack: BackPress): Runtime['device'] {
  return {
    chooseImage({ sourceType, count }) {
      return pickImages(sourceType, Math.max(1, count))
    },
    makePhoneCall(phone) {
      const a = document.createElement('a')
      a.href = 'tel:' + encodeURIComponent(phone)
      a.click()
    },
    async setClipboardData(text) {
      await navigator.clipboard.writeText(text)
    },
    previewImage(urls, current) {
      void loadImagePreview().then(({ showImagePreview }) => {
        // onClose must release the handler, because one left behind would keep consuming back
        // presses. It can name `release` before its declaration since it runs only later, on
        // closing.
        const viewer = showImagePreview({ images: urls, startPosition: current, closeOnPopstate: false, onClose: () => release() })
        const release = stack.add(() => {
          viewer.close()
          return true
        })
      })
    },
  }
}
