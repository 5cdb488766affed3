/*
 * Builds the home page's model from a publish form and a header, each working on its own slice of
 * one reactive state. Their methods are spread into a single object, so the page's hooks and its
 * view call both through it.
 */
import { reactive } from 'vue'
import { definePage } from '../../shell/page'
import { createPublishForm, initialFormState } from './publishForm'
import { createHeader, initialHeaderState } from './header'

const home = definePage((ctx) => {
  const state = reactive({ form: initialFormState(), header: initialHeaderState() })
  // form is declared on the next line, so signedOut must not run while createHeader is still
  // executing.
  const header = createHeader(ctx, state.header, { signedOut: () => form.forget() })
  const form = createPublishForm(ctx, state.form, { isNonMember: header.isNonMember })

  return {
    state,
    ...form,
    ...header,

    onLoad() {
      void form.loadCarTypes()
      void form.restore()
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

    onUnload() {
      form.stopKeeping()
    },
  }
})

export default home

export type HomeModel = ReturnType<typeof home>
