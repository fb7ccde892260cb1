// A page for component tests that holds one login popup and counts its `yes`.
import { defineComponent, h, ref } from 'vue'
import LoginPopup from './login-popup.vue'
import type { LoginPopupHandle } from '@/composables/use-login-gate'

export const host = { popup: null as LoginPopupHandle | null, yes: 0 }

export const HostPage = defineComponent({
  setup() {
    const popup = ref<LoginPopupHandle | null>(null)
    return () =>
      h(LoginPopup, {
        ref: (el: unknown) => {
          popup.value = el as LoginPopupHandle | null
          host.popup = popup.value
        },
        onYes: () => host.yes++,
      })
  },
})
