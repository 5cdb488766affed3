/*
 * Collects preview addresses from album picks in one reactive list, on which the add check, the
 * preview and the removal all work.
 */
import { reactive } from 'vue'
import { definePage } from '../../../shell/page'

/** Pictures one pick may add; the list itself may grow past it. */
const PICK_AT_MOST = 4

export default definePage((ctx) => {
  const state = reactive({ imgList: [] as string[] })

  return {
    state,
    canAdd: () => state.imgList.length < PICK_AT_MOST,

    async chooseImage() {
      const picked = await ctx.platform.picker.chooseImage(['album'], PICK_AT_MOST)
      if (picked.ok) state.imgList.push(...picked.files.map((file) => file.preview))
    },

    previewImage(index: number) {
      // Hands over a copy, so a later removal does not change the list given to the preview.
      ctx.ui.previewImage([...state.imgList], index)
    },

    removeImage(index: number) {
      state.imgList.splice(index, 1)
    },

    submit() {
      ctx.nav.open('pages/user/userInfo/upload_examine')
    },
  }
})
