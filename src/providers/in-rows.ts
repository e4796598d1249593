/** The width `inRows` cuts at: `perRow` as a whole number, at least 1, so a bad resolution never loops forever. */
export function rowWidth(perRow: number): number {
  return Math.max(1, Math.floor(perRow) || 1);
}

/** Cuts a list into rows of `perRow` entries, in list order; every row is full but the last. */
export function inRows<T>(list: readonly T[], perRow: number): T[][] {
  const width = rowWidth(perRow);
  const rows: T[][] = [];
  for (let start = 0; start < list.length; start += width) {
    rows.push(list.slice(start, start + width));
  }
  return rows;
}
