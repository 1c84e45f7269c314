import { describe, expect, it } from 'vitest';
import {
  BLOCKS_TOO_SHORT,
  cellCentre,
  cellSize,
  checkBlocks,
  contentTop,
  positionAt,
  stripOffset,
  stripTransform,
} from './sliding_block_logic';
import { easeOutCirc } from '../utils/cubic';

describe('column geometry', () => {
  // cell k's centre lies 0.5 sh + (k − v) × 0.1 sw below the frame's top
  it.each([
    // sw, sh, k, v, centre
    [879, 406, 0, 0, 203],
    [879, 406, 1, 0, 203 + 87.9],
    [879, 406, 0, 2, 203 - 2 * 87.9],
    [879, 406, 2, 2, 203],
    [879, 406, 9, 9, 203],
    [879, 406, 5, 4.5, 203 + 0.5 * 87.9],
    [406, 879, 0, 0, 439.5],
    [406, 879, 3, 0, 439.5 + 3 * 40.6],
    [406, 879, 0, 9, 439.5 - 9 * 40.6],
    [1000, 1000, 7, 3, 500 + 4 * 100],
  ])('sw %d sh %d: cell %d at v %d is centred at %d', (sw, sh, k, v, centre) => {
    expect(cellCentre(k, v, sw, sh)).toBeCloseTo(centre, 9);
    // the same point from the parts: content top, strip offset, half a cell
    const c = cellSize(sw);
    expect(contentTop(sw, sh) + stripOffset(v, sw) + k * c + c / 2).toBeCloseTo(centre, 9);
  });

  it.each([
    [879, 87.9],
    [406, 40.6],
    [1280, 128],
  ])('the cell follows the width: sw %d gives c %d', (sw, c) => {
    expect(cellSize(sw)).toBeCloseTo(c, 9);
  });

  it('content area starts half a screen less half a cell below the frame top', () => {
    expect(contentTop(879, 406)).toBeCloseTo(203 - 43.95, 9);
    expect(contentTop(406, 879)).toBeCloseTo(439.5 - 20.3, 9);
  });

  it('puts the strip top v cells above the content area', () => {
    expect(stripTransform(0, 879)).toBe('translate3d(0px, 0px, 0px)');
    expect(stripTransform(2, 1000)).toBe('translate3d(0px, -200px, 0px)');
  });

  it('with 3 labels and index 2 extends two cells above the selected one and none below', () => {
    const [sw, sh] = [879, 406];
    const c = cellSize(sw);
    const top = contentTop(sw, sh) + stripOffset(2, sw);
    const bottom = top + 3 * c;
    expect(cellCentre(2, 2, sw, sh) - top).toBeCloseTo(2.5 * c, 9);
    expect(bottom - cellCentre(2, 2, sw, sh)).toBeCloseTo(0.5 * c, 9);
  });
});

describe('slide position', () => {
  it.each([
    [0, 1, 0, 0],
    [0, 1, 0.5, 0.5],
    [9, 0, 0.5, 4.5],
    [2, 0, 1, 0],
    [3.7, 4, null, 4],
  ])('from %d to %d at eased progress %s stands at %d', (from, to, p, v) => {
    expect(positionAt(from, to, p)).toBeCloseTo(v, 9);
  });

  it('ease-out-circ is fast at first and settles slowly', () => {
    expect(easeOutCirc(0.1)).toBeGreaterThan(0.5);
    expect(easeOutCirc(0.5)).toBeGreaterThan(0.9);
    expect(easeOutCirc(1)).toBe(1);
  });
});

describe('the guard', () => {
  it.each([[[]], [['0']]])('%j raises the message', (blocks) => {
    expect(() => checkBlocks(blocks)).toThrow(BLOCKS_TOO_SHORT);
    expect(BLOCKS_TOO_SHORT).toBe('blocks的长度不能小于2');
  });

  it.each([[['0', '1']], [['0', '1', '2']]])('%j is accepted', (blocks) => {
    expect(() => checkBlocks(blocks)).not.toThrow();
  });
});
