// The location strip as the same-city tabs hold it: its code is fetched once the first screen is
// shown (a tab showing it before that fetches it then), and a lookup asked for before the strip
// is there runs as soon as it is.
import { defineAsyncComponent, nextTick, ref, watch } from 'vue'
import { fetchAfterFirstScreen } from '@/shell/splash'

const load = () => import('./fuzzy-location.vue')

export const FuzzyLocation = defineAsyncComponent(load)

export function useFuzzyLocation() {
  const locator = ref<{ getFuzzyLocation(): void } | null>(null)
  fetchAfterFirstScreen(load)

  /** Looks the city up through the strip, which the tab shows. */
  function locate(): void {
    if (locator.value) return void nextTick(() => locator.value?.getFuzzyLocation())
    const stop = watch(locator, (strip) => {
      if (!strip) return
      stop()
      strip.getFuzzyLocation()
    })
  }

  return { locator, locate }
}
