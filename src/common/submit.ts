import { ref, type Ref } from 'vue'

/**
 * A form's busy-from-the-tap guard. A tap while busy does nothing. From the
 * tap the form is busy while its checks run and its request is out; once the
 * request succeeded it stays busy for good, as the page is leaving. Checks that
 * refuse, a send that stops before anything went out (`false`) or a request
 * that failed free it again.
 */
export function useSubmit(uploading: Ref<boolean> = ref(false)) {
  async function run(check: () => boolean | Promise<boolean>, send: () => Promise<unknown>): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    try {
      if (!(await check())) uploading.value = false
      else if ((await send()) === false) uploading.value = false
    } catch {
      // The request layer has shown why; the form may be sent again.
      uploading.value = false
    }
  }

  return { uploading, run }
}
