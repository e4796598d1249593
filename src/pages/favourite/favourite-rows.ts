/** Lays a flat list out in rows of `resolution` entries; the last row may hold fewer. */
export function favouriteRows<T>(list: readonly T[], resolution: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < list.length; start += resolution) {
    rows.push(list.slice(start, start + resolution));
  }
  return rows;
}

/** The flat position of the entry at index `column` of row `row`. */
export function favouritePosition(row: number, column: number, resolution: number): number {
  return row * resolution + column;
}
