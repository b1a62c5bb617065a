/*
 * Checks the grid's arithmetic at window widths from 360 to 1920.
 */
import { CELL_ASPECT, gridMetrics, MAX_CELL_WIDTH } from './CourseGrid';

describe('gridMetrics', () => {
  // At 600 the row has 568 to fill: ceil(580 / 252) gives 3 columns, each (568 - 24) / 3, about
  // 181 wide.
  it.each([
    [360, 2],
    [390, 2],
    [600, 3],
    [1024, 4],
    [1280, 5],
    [1920, 8],
  ])('a window %p wide has %p columns of cells no wider than the cap', (width, columns) => {
    const grid = gridMetrics(width);
    expect(grid.columns).toBe(columns);
    expect(grid.cellWidth).toBeLessThanOrEqual(MAX_CELL_WIDTH);
    // Cells and gaps fill the row between the page's side paddings.
    expect(grid.cellWidth * columns + 12 * (columns - 1)).toBeCloseTo(width - 32);
    expect(grid.cellWidth / grid.cellHeight).toBeCloseTo(CELL_ASPECT);
  });
});
