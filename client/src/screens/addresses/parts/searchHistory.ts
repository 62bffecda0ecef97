/** Most keywords the search history keeps. */
const HISTORY_SIZE = 6;

/** The history (oldest first) with the keyword as its newest entry, moved there when already in it; at most 6. */
export function withKeyword(history: string[], keyword: string): string[] {
  if (keyword === '') return history;
  return [...history.filter((k) => k !== keyword), keyword].slice(-HISTORY_SIZE);
}
