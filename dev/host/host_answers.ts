import type { CityAnswer } from './dev_host_api';

/** What the simulated host answers to "SelCity", as its city picker would. */
export const CITY_CHOICES: readonly { label: string; city: CityAnswer }[] = [
  { label: '上海 · 310', city: { cityId: 310, cityName: '上海' } },
  { label: '北京 · 110', city: { cityId: 110, cityName: '北京' } },
  { label: '广州 · 440100', city: { cityId: 440100, cityName: '广州' } },
  { label: '深圳 · 440300', city: { cityId: 440300, cityName: '深圳' } },
  { label: '杭州 · no cityId', city: { cityId: null, cityName: '杭州' } },
];

export function sameCity(a: CityAnswer | undefined, b: CityAnswer): boolean {
  return !!a && a.cityId === b.cityId && a.cityName === b.cityName;
}

/** Keyboard heights the simulator can play, in CSS pixels. */
export const KEYBOARD_INSETS = [0, 260, 320] as const;
