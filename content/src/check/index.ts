/**
 * Validates a content package folder: language list and meta files, inventory against the
 * folders, the data files, the interface texts, the reminder sentences and the section files.
 * Only Node built-ins are used, so the content server can import it as it is.
 */
import { checkDataFiles } from './check-data.ts';
import { checkInterfaceTexts } from './check-interface.ts';
import { checkInventory } from './check-inventory.ts';
import { checkLanguages } from './check-languages.ts';
import { checkReminderSentences } from './check-reminders.ts';
import { checkSections } from './check-sections.ts';
import { PackageFiles } from './package-files.ts';
import { ProblemList, type ContentProblem } from './problems.ts';

export type { ContentProblem } from './problems.ts';
export { formatProblem } from './problems.ts';

/** The language the other languages are compared with. */
const REFERENCE_LANGUAGE = 'en';

export async function checkContentPackage(folder: string): Promise<ContentProblem[]> {
  const problems = new ProblemList();
  const files = new PackageFiles(folder, problems);
  const languages = checkLanguages(files, problems);
  if (languages === undefined) return problems.problems;
  const languageIds = [...languages.keys()];
  if (!languageIds.includes(REFERENCE_LANGUAGE)) {
    problems.add('languages.json', 'supported', `the list must hold "${REFERENCE_LANGUAGE}"`);
    return problems.problems;
  }
  checkInventory(files, problems, languageIds);
  checkDataFiles(files, problems, languageIds, REFERENCE_LANGUAGE);
  const texts = checkInterfaceTexts(files, problems, languageIds, REFERENCE_LANGUAGE);
  checkReminderSentences(problems, languages, texts);
  checkSections(files, problems, languageIds);
  return problems.problems;
}
