import { ref, type Ref } from 'vue'

/**
 * A form's busy-from-the-tap guard. A tap while busy does nothing. From the
 * tap the form is busy while its checks run and its request is out; once the
 * request succeeded it stays busy for good, as the page is leaving. Checks that
 * refuse, a send that settles with `false` (it stopped before sending, or the
 * page stays) or a request that failed free it again.
 */
export function useSubmit(uploading: Ref<boolean> = ref(false)) {
  const free = () => void (uploading.value = false)

  function start(send: () => Promise<unknown>) {
    // A throw counts as a failed request.
    new Promise((settle) => settle(send())).then(
      (outcome) => outcome === false && free(),
      // The request layer has shown why; the form may be sent again.
      free,
    )
  }

  /**
   * Settles once the checks are done; the request goes on by itself. Checks
   * that answer at once send at once, in the same turn as the tap.
   */
  function run(check: () => boolean | Promise<boolean>, send: () => Promise<unknown>): Promise<void> {
    if (uploading.value) return Promise.resolve()
    uploading.value = true
    const go = (passed: boolean) => (passed ? start(send) : free())
    try {
      const passed = check()
      if (typeof passed === 'boolean') return Promise.resolve(go(passed))
      return passed.then(go, free)
    } catch {
      return Promise.resolve(free())
    }
  }

  return { uploading, run }
}
