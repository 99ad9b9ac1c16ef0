import type { CityAnswer } from './dev_host_api';

/** What the simulated host answers to "SelCity", as its city picker would (ids the reference service knows). */
export const CITY_CHOICES: readonly { label: string; city: CityAnswer }[] = [
  { label: '上海 · 310', city: { cityId: 310, cityName: '上海' } },
  { label: '北京 · 110', city: { cityId: 110, cityName: '北京' } },
  { label: '广州 · 4401', city: { cityId: 4401, cityName: '广州' } },
  { label: '深圳 · 4403', city: { cityId: 4403, cityName: '深圳' } },
  { label: '杭州 · no cityId', city: { cityId: null, cityName: '杭州' } },
];

export function sameCity(a: CityAnswer | undefined, b: CityAnswer): boolean {
  return !!a && a.cityId === b.cityId && a.cityName === b.cityName;
}

/** Keyboard heights the simulator can play, in CSS pixels. */
export const KEYBOARD_INSETS = [0, 260, 320] as const;
