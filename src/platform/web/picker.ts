/*
 * Lets the user choose images through a hidden file input created for each call. Both the `change`
 * and the `cancel` event end in `finish`, which takes the input off the page and settles the
 * promise; a cancel resolves with `ok: false` rather than rejecting.
 */
import type { Picker, PickResult, PickSource } from '../types'

export function createPicker(): Picker {
  return {
    chooseImage(sources: PickSource[], count = 1) {
      return new Promise<PickResult>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // Without `capture` the phone offers camera and album together.
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.multiple = count > 1
        input.hidden = true
        const finish = (result: PickResult) => {
          input.remove()
          resolve(result)
        }
        input.addEventListener('change', () => {
          // `multiple` cannot state a limit, so the surplus is cut here: five files chosen with
          // `count` 3 leave the first three.
          const files = [...(input.files ?? [])].slice(0, count)
          finish(
            files.length > 0
              ? { ok: true, files: files.map((file) => ({ name: file.name, preview: URL.createObjectURL(file), blob: file })) }
              : { ok: false },
          )
        })
        input.addEventListener('cancel', () => finish({ ok: false }))
        document.body.append(input)
        input.click()
      })
    },
  }
}
