/** The tabs of the bar, by index in bar order. */
export const TAB = { gospel: 0, explore: 1, favourite: 2, about: 3 } as const;

export type TabName = keyof typeof TAB;
export type TabIndex = (typeof TAB)[TabName];

const TAB_INDICES: readonly number[] = Object.values(TAB);

/** The tab names in bar order, read from `TAB` so that the bar and the indices cannot disagree. */
export const TAB_NAMES: readonly TabName[] = (Object.keys(TAB) as TabName[]).sort((a, b) => TAB[a] - TAB[b]);

export function isTabIndex(index: number): index is TabIndex {
  return TAB_INDICES.includes(index);
}
