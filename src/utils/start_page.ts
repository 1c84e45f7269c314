// The start page (index.html) carries the first screen's empty page in its markup, so the
// browser draws it before any code has loaded, and its own script marks the frame that did.

/** The performance mark the start page's script sets once a frame has drawn its page. */
export const START_PAGE_DRAWN_MARK = 'start-page-drawn';

let taken = false;

/**
 * Whether the start page's empty page is already on screen: the first screen, which looks the
 * same, then has its first frame behind it. True at most once per run, for the first screen.
 */
export function takeStartPageDrawn(): boolean {
  if (taken) return false;
  taken = true;
  return performance.getEntriesByName(START_PAGE_DRAWN_MARK, 'mark').length > 0;
}

/** For tests: as at the start of a run. */
export function resetStartPage(): void {
  taken = false;
}
