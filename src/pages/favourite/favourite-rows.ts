import { rowWidth } from '../../providers/in-rows';

/** The flat position of the entry at index `column` of row `row`, of rows cut by `inRows` at `resolution`. */
export function favouritePosition(row: number, column: number, resolution: number): number {
  return row * rowWidth(resolution) + column;
}
