/** `npm run check [-- <package folder>]`: one line per problem, exit code 1 when there is any. */
import { resolve } from 'node:path';
import { shippedPackageRoot } from '../shared/paths.ts';
import { checkContentPackage, formatProblem } from './index.ts';

const folder = resolve(process.argv[2] ?? shippedPackageRoot);
const problems = await checkContentPackage(folder);
for (const problem of problems) console.log(formatProblem(problem));
if (problems.length > 0) {
  console.error(`${problems.length} problem(s) in the content package at ${folder}`);
  process.exitCode = 1;
} else {
  console.log(`The content package at ${folder} is valid.`);
}
