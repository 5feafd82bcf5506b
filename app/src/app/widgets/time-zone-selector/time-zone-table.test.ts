/*
 * Compares the generated time-zone rows with an independent text copy of the zone table. The text
 * is parsed into lines of offset, stated count and zone names; the first test checks that copy
 * against its own counts, and the second derives the expected label of each zone from it and
 * compares the result with timeZoneOptions. A change to the zones therefore has to be made in the
 * text, its count and the total as well as in the rows.
 */
import { describe, expect, it } from 'vitest';

import { timeZoneOptions } from './time-zone-rows';

/**
 * The zone table as the product defines it, copied as text: each line gives the offset its labels
 * end with, the number of zones and their identifiers. The rows are checked against it.
 */
const TABLE = `
- UTC-11:00 (3): Pacific/Midway, Pacific/Niue, Pacific/Pago_Pago
- UTC-10:00 (5): America/Adak, Pacific/Honolulu, Pacific/Johnston, Pacific/Rarotonga, Pacific/Tahiti
- UTC-09:30 (1): Pacific/Marquesas
- UTC-09:00 (6): America/Anchorage, America/Juneau, America/Nome, America/Sitka, America/Yakutat, Pacific/Gambier
- UTC-08:00 (8): America/Dawson, America/Los_Angeles, America/Metlakatla, America/Santa_Isabel, America/Tijuana, America/Vancouver, America/Whitehorse, Pacific/Pitcairn
- UTC-07:00 (13): America/Boise, America/Cambridge_Bay, America/Chihuahua, America/Creston, America/Dawson_Creek, America/Denver, America/Edmonton, America/Hermosillo, America/Inuvik, America/Mazatlan, America/Ojinaga, America/Phoenix, America/Yellowknife
- UTC-06:00 (26): America/Bahia_Banderas, America/Belize, America/Cancun, America/Chicago, America/Costa_Rica, America/El_Salvador, America/Guatemala, America/Indiana/Knox, America/Indiana/Tell_City, America/Managua, America/Matamoros, America/Menominee, America/Merida, America/Mexico_City, America/Monterrey, America/North_Dakota/Beulah, America/North_Dakota/Center, America/North_Dakota/New_Salem, America/Rainy_River, America/Rankin_Inlet, America/Regina, America/Resolute, America/Swift_Current, America/Tegucigalpa, America/Winnipeg, Pacific/Galapagos
- UTC-05:00 (28): America/Atikokan, America/Bogota, America/Cayman, America/Detroit, America/Eirunepe, America/Guayaquil, America/Havana, America/Indiana/Indianapolis, America/Indiana/Marengo, America/Indiana/Petersburg, America/Indiana/Vevay, America/Indiana/Vincennes, America/Indiana/Winamac, America/Iqaluit, America/Jamaica, America/Kentucky/Louisville, America/Kentucky/Monticello, America/Lima, America/Nassau, America/New_York, America/Nipigon, America/Panama, America/Pangnirtung, America/Port-au-Prince, America/Rio_Branco, America/Thunder_Bay, America/Toronto, Pacific/Easter
- UTC-04:30 (1): America/Caracas
- UTC-04:00 (35): America/Anguilla, America/Antigua, America/Aruba, America/Barbados, America/Blanc-Sablon, America/Boa_Vista, America/Curacao, America/Dominica, America/Glace_Bay, America/Goose_Bay, America/Grand_Turk, America/Grenada, America/Guadeloupe, America/Guyana, America/Halifax, America/Kralendijk, America/La_Paz, America/Lower_Princes, America/Manaus, America/Marigot, America/Martinique, America/Moncton, America/Montserrat, America/Port_of_Spain, America/Porto_Velho, America/Puerto_Rico, America/Santo_Domingo, America/St_Barthelemy, America/St_Kitts, America/St_Lucia, America/St_Thomas, America/St_Vincent, America/Thule, America/Tortola, Atlantic/Bermuda
- UTC-03:30 (1): America/St_Johns
- UTC-03:00 (30): America/Araguaina, America/Argentina/Buenos_Aires, America/Argentina/Catamarca, America/Argentina/Cordoba, America/Argentina/Jujuy, America/Argentina/La_Rioja, America/Argentina/Mendoza, America/Argentina/Rio_Gallegos, America/Argentina/Salta, America/Argentina/San_Juan, America/Argentina/San_Luis, America/Argentina/Tucuman, America/Argentina/Ushuaia, America/Asuncion, America/Bahia, America/Belem, America/Campo_Grande, America/Cayenne, America/Cuiaba, America/Fortaleza, America/Godthab, America/Maceio, America/Miquelon, America/Paramaribo, America/Recife, America/Santarem, America/Santiago, Antarctica/Palmer, Antarctica/Rothera, Atlantic/Stanley
- UTC-02:00 (4): America/Montevideo, America/Noronha, America/Sao_Paulo, Atlantic/South_Georgia
- UTC-01:00 (3): America/Scoresbysund, Atlantic/Azores, Atlantic/Cape_Verde
- UTC+00:00 (28): Africa/Abidjan, Africa/Accra, Africa/Bamako, Africa/Banjul, Africa/Bissau, Africa/Casablanca, Africa/Conakry, Africa/Dakar, Africa/El_Aaiun, Africa/Freetown, Africa/Lome, Africa/Monrovia, Africa/Nouakchott, Africa/Ouagadougou, Africa/Sao_Tome, America/Danmarkshavn, Antarctica/Troll, Atlantic/Canary, Atlantic/Faroe, Atlantic/Madeira, Atlantic/Reykjavik, Atlantic/St_Helena, Europe/Dublin, Europe/Guernsey, Europe/Isle_of_Man, Europe/Jersey, Europe/Lisbon, Europe/London
- UTC+01:00 (45): Africa/Algiers, Africa/Bangui, Africa/Brazzaville, Africa/Ceuta, Africa/Douala, Africa/Kinshasa, Africa/Lagos, Africa/Libreville, Africa/Luanda, Africa/Malabo, Africa/Ndjamena, Africa/Niamey, Africa/Porto-Novo, Africa/Tunis, Europe/Amsterdam, Europe/Andorra, Europe/Belgrade, Europe/Berlin, Europe/Bratislava, Europe/Brussels, Europe/Budapest, Europe/Busingen, Europe/Copenhagen, Europe/Gibraltar, Europe/Ljubljana, Europe/Luxembourg, Europe/Madrid, Europe/Malta, Europe/Monaco, Europe/Oslo, Europe/Paris, Europe/Podgorica, Europe/Prague, Europe/Rome, Europe/San_Marino, Europe/Sarajevo, Europe/Skopje, Europe/Stockholm, Europe/Tirane, Europe/Vaduz, Europe/Vatican, Europe/Vienna, Europe/Warsaw, Europe/Zagreb, Europe/Zurich
- UTC+02:00 (35): Africa/Blantyre, Africa/Bujumbura, Africa/Cairo, Africa/Gaborone, Africa/Harare, Africa/Johannesburg, Africa/Kigali, Africa/Lubumbashi, Africa/Lusaka, Africa/Maputo, Africa/Maseru, Africa/Mbabane, Africa/Tripoli, Africa/Windhoek, Asia/Amman, Asia/Beirut, Asia/Damascus, Asia/Gaza, Asia/Hebron, Asia/Jerusalem, Asia/Nicosia, Europe/Athens, Europe/Bucharest, Europe/Chisinau, Europe/Helsinki, Europe/Istanbul, Europe/Kaliningrad, Europe/Kiev, Europe/Mariehamn, Europe/Riga, Europe/Sofia, Europe/Tallinn, Europe/Uzhgorod, Europe/Vilnius, Europe/Zaporozhye
- UTC+03:00 (23): Africa/Addis_Ababa, Africa/Asmara, Africa/Dar_es_Salaam, Africa/Djibouti, Africa/Juba, Africa/Kampala, Africa/Khartoum, Africa/Mogadishu, Africa/Nairobi, Antarctica/Syowa, Asia/Aden, Asia/Baghdad, Asia/Bahrain, Asia/Kuwait, Asia/Qatar, Asia/Riyadh, Europe/Minsk, Europe/Moscow, Europe/Simferopol, Europe/Volgograd, Indian/Antananarivo, Indian/Comoro, Indian/Mayotte
- UTC+03:30 (1): Asia/Tehran
- UTC+04:00 (9): Asia/Baku, Asia/Dubai, Asia/Muscat, Asia/Tbilisi, Asia/Yerevan, Europe/Samara, Indian/Mahe, Indian/Mauritius, Indian/Reunion
- UTC+04:30 (1): Asia/Kabul
- UTC+05:00 (12): Antarctica/Mawson, Asia/Aqtau, Asia/Aqtobe, Asia/Ashgabat, Asia/Dushanbe, Asia/Karachi, Asia/Oral, Asia/Samarkand, Asia/Tashkent, Asia/Yekaterinburg, Indian/Kerguelen, Indian/Maldives
- UTC+05:30 (2): Asia/Colombo, Asia/Kolkata
- UTC+05:45 (1): Asia/Kathmandu
- UTC+06:00 (10): Antarctica/Vostok, Asia/Almaty, Asia/Bishkek, Asia/Dhaka, Asia/Novosibirsk, Asia/Omsk, Asia/Qyzylorda, Asia/Thimphu, Asia/Urumqi, Indian/Chagos
- UTC+06:30 (2): Asia/Rangoon, Indian/Cocos
- UTC+07:00 (11): Antarctica/Davis, Asia/Bangkok, Asia/Ho_Chi_Minh, Asia/Hovd, Asia/Jakarta, Asia/Krasnoyarsk, Asia/Novokuznetsk, Asia/Phnom_Penh, Asia/Pontianak, Asia/Vientiane, Indian/Christmas
- UTC+08:00 (16): Antarctica/Casey, Asia/Brunei, Asia/Chita, Asia/Choibalsan, Asia/Hong_Kong, Asia/Irkutsk, Asia/Kuala_Lumpur, Asia/Kuching, Asia/Macau, Asia/Makassar, Asia/Manila, Asia/Shanghai, Asia/Singapore, Asia/Taipei, Asia/Ulaanbaatar, Australia/Perth
- UTC+08:45 (1): Australia/Eucla
- UTC+09:00 (8): Asia/Dili, Asia/Jayapura, Asia/Khandyga, Asia/Pyongyang, Asia/Seoul, Asia/Tokyo, Asia/Yakutsk, Pacific/Palau
- UTC+09:30 (1): Australia/Darwin
- UTC+10:00 (11): Antarctica/DumontDUrville, Asia/Magadan, Asia/Sakhalin, Asia/Ust-Nera, Asia/Vladivostok, Australia/Brisbane, Australia/Lindeman, Pacific/Chuuk, Pacific/Guam, Pacific/Port_Moresby, Pacific/Saipan
- UTC+10:30 (2): Australia/Adelaide, Australia/Broken_Hill
- UTC+11:00 (12): Antarctica/Macquarie, Asia/Srednekolymsk, Australia/Currie, Australia/Hobart, Australia/Lord_Howe, Australia/Melbourne, Australia/Sydney, Pacific/Efate, Pacific/Guadalcanal, Pacific/Kosrae, Pacific/Noumea, Pacific/Pohnpei
- UTC+11:30 (1): Pacific/Norfolk
- UTC+12:00 (10): Asia/Anadyr, Asia/Kamchatka, Pacific/Fiji, Pacific/Funafuti, Pacific/Kwajalein, Pacific/Majuro, Pacific/Nauru, Pacific/Tarawa, Pacific/Wake, Pacific/Wallis
- UTC+13:00 (5): Antarctica/McMurdo, Pacific/Auckland, Pacific/Enderbury, Pacific/Fakaofo, Pacific/Tongatapu
- UTC+13:45 (1): Pacific/Chatham
- UTC+14:00 (2): Pacific/Apia, Pacific/Kiritimati
`;

/**
 * One parsed line of the table.
 */
interface TableLine {
  /**
   * Sign, hours and minutes without "UTC", as in "-11:00". It stays text because it goes into the
   * expected label unchanged.
   */
  offset: string;
  /**
   * The number written in the parentheses, not one derived from the zones, so that the two can be
   * checked against each other.
   */
  count: number;
  zones: string[];
}

/**
 * Turns the table text into one entry per line, in the order of the text. A line that departs from
 * the pattern throws instead of being skipped, so a slip in the copy cannot quietly shrink the
 * expected data.
 */
function tableLines(): TableLine[] {
  // The text begins and ends with a line break. Without trim, the split would yield an empty first
  // and last line, which the pattern does not match.
  return TABLE.trim()
    .split('\n')
    .map((line) => {
      // The skipped first element is the whole match. "- UTC-04:30 (1): America/Caracas" gives
      // "-04:30", "1" and "America/Caracas". Without a match the names are undefined, and the
      // split on the next line throws.
      const [, offset, count, zones] = /^- UTC([+-]\d\d:\d\d) \((\d+)\): (.+)$/.exec(line) ?? [];
      return { offset, count: Number(count), zones: zones.split(', ') };
    });
}

describe('the time-zone rows against the zone table', () => {
  // Parsed while the tests are being collected, so a malformed line fails the file before either
  // test runs.
  const lines = tableLines();

  it('reads 414 zones, each line holding the number of zones it says', () => {
    // A zone lost or added while copying shows up here: the UTC-11:00 line states 3 and must hold
    // three names. The offset is passed as the message, to tell which line is wrong.
    for (const line of lines) expect(line.zones, line.offset).toHaveLength(line.count);
    // Guards against a whole line going missing, which the count of each remaining line would not
    // reveal.
    expect(lines.flatMap((line) => line.zones)).toHaveLength(414);
  });

  it('has one row per zone, labelled with its area, place and the offset of its line', () => {
    // Expected labels keyed by zone identifier. The labels are worked out here from the text
    // rather than with the code under test, so a mistake there is not repeated in the expectation.
    const expected = new Map(
      lines.flatMap(({ offset, zones }) =>
        zones.map((zone) => {
          // Only the first part is the area; the rest may have several parts.
          // "America/Argentina/Buenos_Aires" gives "America" and the two parts "Argentina" and
          // "Buenos_Aires".
          const [area, ...place] = zone.split('/');
          const shownArea = area === 'America' ? 'Americas' : area;
          // Every underscore becomes a space while hyphens stay, so the zone above, on the -03:00
          // line, is labelled "Americas/Argentina/Buenos Aires (UTC-03:00)". "as const" keeps the
          // pair a tuple, which the Map constructor needs to type its keys and values.
          return [zone, `${[shownArea, ...place].join('/').split('_').join(' ')} (UTC${offset})`] as const;
        }),
      ),
    );
    const rows = timeZoneOptions();
    // Equality of maps ignores the order of entries, which matters because the text is grouped by
    // offset while the rows are sorted by label.
    expect(new Map(rows.map((row) => [row.value, row.label]))).toEqual(expected);
    // A map keeps one entry per key, so a zone listed in two rows would vanish in the comparison
    // above; the row count exposes it.
    expect(rows).toHaveLength(expected.size);
  });
});
