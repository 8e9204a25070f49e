/** A city the app serves: its name and its area code (a text such as "6201"). */
export interface City {
  readonly city: string;
  readonly code: string;
}

// The order of the city selection, not the order of the codes: 庆阳 (6210) is sixth.
export const CITIES = [
  {city: '兰州', code: '6201'},
  {city: '嘉峪关', code: '6202'},
  {city: '金昌', code: '6203'},
  {city: '白银', code: '6204'},
  {city: '天水', code: '6205'},
  {city: '庆阳', code: '6210'},
  {city: '临夏', code: '6229'},
  {city: '甘南', code: '6230'},
  {city: '平凉', code: '6208'},
  {city: '武威', code: '6206'},
  {city: '张掖', code: '6207'},
  {city: '酒泉', code: '6209'},
  {city: '定西', code: '6211'},
  {city: '陇南', code: '6212'},
] as const satisfies readonly City[];

export type CityCode = (typeof CITIES)[number]['code'];

/** The city the hospital list shows until the launch record names one. */
export const FIRST_CITY: City = CITIES[0];
