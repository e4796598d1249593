/** What the offline worker and the app's pages tell each other, so that no open page loses the files it runs on. */

/** Worker to page, with a port for the answer: which build does the page run? */
export const WHICH_BUILD = 'selvane:which-build';

/** Page to worker: a page has started under it; files of other builds may now be unused. */
export const PAGE_STARTED = 'selvane:page-started';

/** A page's answer to `WHICH_BUILD`: the address of one file of its build, which names that build. */
export interface PageBuild {
  readonly file: string;
}

/**
 * Whether files of other builds than the one of `currentFiles` are still needed: some page named a file of
 * another build, or did not say (a page of an earlier build that cannot answer, or one that is frozen).
 */
export function otherBuildsInUse(answers: readonly (PageBuild | null)[], currentFiles: ReadonlySet<string>): boolean {
  return answers.some(answer => answer === null || !currentFiles.has(answer.file));
}
