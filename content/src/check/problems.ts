/** One problem found in a content package: the file, the place inside it, and what is wrong. */
export interface ContentProblem {
  file: string;
  place: string;
  message: string;
}

/** Collects the problems of one file. */
export class ProblemList {
  readonly problems: ContentProblem[] = [];

  add(file: string, place: string, message: string): void {
    this.problems.push({ file, place, message });
  }
}

export const formatProblem = (problem: ContentProblem): string =>
  `${problem.file}: ${problem.place}: ${problem.message}`;
