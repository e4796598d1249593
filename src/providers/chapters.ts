/** A point of a video that its description names: where it starts, in seconds, and its words. */
export interface Chapter {
  seconds: number;
  title: string;
}

/** A time at the start of a line, "m:ss" or "h:mm:ss", then the chapter's words. */
const CHAPTER_LINE = /^\s*(?:(\d{1,2}):)?(\d{1,2}):(\d{2})\s*[-–—:.)]?\s*(.*?)\s*$/;
const FEWEST = 3;

function lineChapter(line: string): Chapter | undefined {
  const match = CHAPTER_LINE.exec(line);
  if (!match) {
    return undefined;
  }
  const [, hours, minutes, seconds, title] = match;
  if (Number(seconds) > 59 || (hours !== undefined && Number(minutes) > 59)) {
    return undefined;
  }
  return { seconds: Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(seconds), title };
}

/**
 * The chapters that a description lists, one per line that starts with a time: at least three, the first at 0:00
 * and each later than the one before. Any other description has none.
 */
export function chaptersOf(description: string | undefined): Chapter[] {
  const chapters = (description ?? '')
    .split(/\r?\n/)
    .map(lineChapter)
    .filter(chapter => chapter !== undefined);
  const ascending = chapters.every((chapter, at) => at === 0 || chapter.seconds > chapters[at - 1].seconds);
  return chapters.length >= FEWEST && chapters[0].seconds === 0 && ascending ? chapters : [];
}

/** The position of the chapter that plays at `second`, or -1 when there are none. */
export function chapterAt(chapters: Chapter[], second: number): number {
  let at = -1;
  chapters.forEach((chapter, i) => {
    if (chapter.seconds <= second) {
      at = i;
    }
  });
  return chapters.length === 0 ? -1 : Math.max(at, 0);
}
