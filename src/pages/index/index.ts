import { reactive } from 'vue'
import { definePage } from '../../shell/page'
import { createPublishForm, initialFormState } from './publishForm'
import { createHeader, initialHeaderState } from './header'

const home = definePage((ctx) => {
  const state = reactive({ ...initialFormState(), ...initialHeaderState() })
  const form = createPublishForm(ctx, state)
  const header = createHeader(ctx, state)

  return {
    state,
    ...form,
    ...header,

    onLoad() {
      void form.loadCarTypes()
      header.startRolling()
    },

    // Started one after another without waiting; each result lands when it arrives.
    onShow() {
      void header.refreshUser()
      form.refreshToken()
      void header.refreshAudit()
      void header.refreshNotice()
      void form.applyHandBack()
    },
  }
})

export default home

export type HomeModel = ReturnType<typeof home>
