import { PeopleGroup, PeopleGroupSettings } from './people-group';
import { PeopleGroupRow } from './people-group-row';
import { Photo } from './photo';

/**
 * Builds the record of one data-file row. Building never fails: a missing text reads as "", so that no
 * title or message shows "undefined"; any other missing key leaves its field unset.
 */
export function buildPeopleGroup(row: PeopleGroupRow, settings: PeopleGroupSettings): PeopleGroup {
  const group = new PeopleGroup(settings);
  group.photo = new Photo(
    'photo',
    row.PhotoAddress,
    row.PhotoCredits,
    row.PhotoCreditURL,
    row.PhotoCopyright,
    row.PhotoCreativeCommons,
  );
  // The data file has no Creative Commons flag for maps.
  group.map = new Photo('map', row.MapAddress, row.MapCredits, row.MapCreditURL, row.MapCopyright);
  if (row.MapAddressExpanded) group.map.setRemotePath(row.MapAddressExpanded, settings);

  group.naturalName = row.NaturalName ?? '';
  // The presence of the key decides: a present but empty natural pronunciation wins.
  if ('NaturalPronunciation' in row) group.pronunciation = row.NaturalPronunciation ?? '';
  else group.pronunciation = row.Pronunciation ?? '';
  group.scripturePrayer = row.ScripturePrayer ?? '';
  group.peopleCountryConcatenation = row.PeopCtryConcatenation ?? '';

  group.audioAddress = row.AudioAddress ?? '';
  group.bibleStatus = row.BibleStatus;
  group.bibleYear = row.BibleYear ?? '';
  group.continent = row.Continent ?? '';
  group.country = row.Ctry ?? '';
  group.day = row.Day;
  group.hasAudioRecordings = row.AudioRecordings;
  group.hasJesusFilm = row.JesusFilm;
  group.howToReach = row.HowReach ?? '';
  group.isIn1040Window = row.Window1040;
  group.ovScale = row.OVScale;
  group.month = row.Month;
  group.ntOnline = row.NTOnline ?? '';
  group.obstacles = row.Obstacles ?? '';
  group.peopleID3 = row.PeopleID3;
  group.peopleNameInCountry = row.PeopNameInCountry ?? '';
  group.percentAdherents = row.PercentAdherents;
  group.percentEvangelical = row.PercentEvangelical;
  group.population = row.Population;
  group.portionsYear = row.PortionsYear ?? '';
  group.prayForChurch = row.PrayForChurch ?? '';
  group.prayForPeopleGroup = row.PrayForPG ?? '';
  group.primaryLanguageName = row.PrimaryLanguageName ?? '';
  group.primaryReligion = row.PrimaryReligion ?? '';
  group.regionCode = row.RegionCode ?? '';
  group.regionName = row.RegionName ?? '';
  group.RLG3 = row.RLG3;
  group.ROG2 = row.ROG2 ?? '';
  group.ROG3 = row.ROG3 ?? '';
  group.ROL3 = row.ROL3 ?? '';
  group.scriptureFocus = row.ScriptureFocus ?? '';
  group.scriptureReference = row.ScriptureReference ?? '';
  group.summary = row.Summary ?? '';
  return group;
}
