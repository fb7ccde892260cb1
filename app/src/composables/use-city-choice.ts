// The region a form line holds once the city selector reports a city: nothing before.
import { ref } from 'vue'
import type { CityChange } from '@/components/city-select/types'

export type ChosenCity = Pick<CityChange, 'province' | 'provinceValue' | 'city' | 'cityValue'>

export function useCityChoice() {
  const region = ref<ChosenCity | null>(null)
  function onCity(c: CityChange) {
    region.value = { province: c.province, provinceValue: c.provinceValue, city: c.city, cityValue: c.cityValue }
  }
  return { region, onCity }
}
