/**
 * Zones that the reminder's zone list holds under another name of the same zone. Web engines report
 * the device's zone by its CLDR name, which for some zones is an older spelling (Asia/Calcutta for
 * Asia/Kolkata); later tz releases renamed zones that the list keeps under the old name (Europe/Kyiv).
 */
export const LISTED_ZONE_NAMES: Readonly<Record<string, string>> = {
  'Africa/Asmera': 'Africa/Asmara',
  'America/Buenos_Aires': 'America/Argentina/Buenos_Aires',
  'America/Catamarca': 'America/Argentina/Catamarca',
  'America/Coral_Harbour': 'America/Atikokan',
  'America/Cordoba': 'America/Argentina/Cordoba',
  'America/Indianapolis': 'America/Indiana/Indianapolis',
  'America/Jujuy': 'America/Argentina/Jujuy',
  'America/Louisville': 'America/Kentucky/Louisville',
  'America/Mendoza': 'America/Argentina/Mendoza',
  'America/Nuuk': 'America/Godthab',
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Asia/Yangon': 'Asia/Rangoon',
  'Atlantic/Faeroe': 'Atlantic/Faroe',
  'Europe/Kyiv': 'Europe/Kiev',
  'Pacific/Kanton': 'Pacific/Enderbury',
  'Pacific/Ponape': 'Pacific/Pohnpei',
  'Pacific/Truk': 'Pacific/Chuuk',
};

/** The zone list's name for a zone; a zone the list does not hold keeps its own name. */
export function listedTimeZone(zone: string): string {
  return Object.hasOwn(LISTED_ZONE_NAMES, zone) ? LISTED_ZONE_NAMES[zone] : zone;
}

/** The engine's name of the device's current zone, as the zone list names it. */
export function deviceTimeZone(): string {
  return listedTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
}
