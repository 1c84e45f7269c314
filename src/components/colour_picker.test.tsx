/*
 * Fixes the palette's colours and order, the choice of a black or white check mark, and the
 * picker's behaviour as a radio group. The picker holds no selection of its own: the value passed
 * in decides which swatch is marked, and a tap only reports a colour through the callback. A value
 * outside the palette, such as white, therefore marks nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ColourPicker, PALETTE, PALETTE_ARGB, whiteCheckOn } from './colour_picker';
import { WHITE } from '../state/text_style_state';

describe('palette', () => {
  it.each([
    [0, 'red', 0xfff44336],
    [1, 'pink', 0xffe91e63],
    [2, 'purple', 0xff9c27b0],
    [3, 'deep purple', 0xff673ab7],
    [4, 'indigo', 0xff3f51b5],
    [5, 'blue', 0xff2196f3],
    [6, 'light blue', 0xff03a9f4],
    [7, 'cyan', 0xff00bcd4],
    [8, 'teal', 0xff009688],
    [9, 'green', 0xff4caf50],
    [10, 'light green', 0xff8bc34a],
    [11, 'lime', 0xffcddc39],
    [12, 'yellow', 0xffffeb3b],
    [13, 'amber', 0xffffc107],
    [14, 'orange', 0xffff9800],
    [15, 'deep orange', 0xffff5722],
    [16, 'brown', 0xff795548],
    [17, 'grey', 0xff9e9e9e],
    [18, 'blue grey', 0xff607d8b],
    [19, 'black', 0xff000000],
  ])('swatch %i is %s 0x%s', (i, _name, argb) => {
    // Checked by index, so reordering the swatches fails here even if no colour changes.
    expect(PALETTE_ARGB[i]).toBe(argb);
  });

  it('has exactly 20 opaque colours and no white', () => {
    expect(PALETTE).toHaveLength(20);
    // The unsigned shift leaves the alpha byte as 0 to 255; a signed shift would give -1 for an
    // opaque colour held as a negative number.
    expect(PALETTE_ARGB.every((c) => c >>> 24 === 0xff)).toBe(true);
    expect(PALETTE_ARGB).not.toContain(WHITE);
    // The picker uses the colour as React key and for the selection, so a duplicate would clash
    // and mark two swatches.
    expect(new Set(PALETTE_ARGB).size).toBe(20);
  });

  it.each([
    [0xff000000, true],
    [0xff3f51b5, true],
    [0xfff44336, false],
    [0xffffeb3b, false],
    [0xffcddc39, false],
  ])('check mark on 0x%s is white: %s', (argb, white) => {
    // White is used below a brightness of 130: the red comes to about 144 and gets black, the
    // indigo to about 94 and gets white.
    expect(whiteCheckOn(argb)).toBe(white);
  });
});

describe('colour picker', () => {
  const swatches = () => screen.getAllByRole('radio');

  it('shows the palette in order and marks nothing for white', () => {
    render(<ColourPicker label="日期颜色" value={WHITE} onChange={() => undefined} />);
    // Attributes are strings, so they are turned back into numbers before the comparison.
    expect(swatches().map((s) => Number(s.getAttribute('data-argb')))).toEqual(PALETTE_ARGB);
    expect(swatches().filter((s) => s.getAttribute('aria-checked') === 'true')).toHaveLength(0);
    expect(document.querySelector('.colour-check')).toBeNull();
  });

  it('marks the current colour only', () => {
    render(<ColourPicker label="日期颜色" value={0xff2196f3} onChange={() => undefined} />);
    const marked = swatches().filter((s) => s.getAttribute('aria-checked') === 'true');
    expect(marked).toHaveLength(1);
    expect(marked[0]).toHaveProperty('ariaLabel', '蓝色');
    expect(marked[0].querySelector('.colour-check')).not.toBeNull();
  });

  it('a signed ARGB value marks the same swatch', () => {
    // OR with 0 makes the value -16777216; the picker converts it back to unsigned before
    // comparing, otherwise no swatch would match.
    render(<ColourPicker label="x" value={0xff000000 | 0} onChange={() => undefined} />);
    expect(screen.getByRole('radio', { name: '黑色' }).getAttribute('aria-checked')).toBe('true');
  });

  it('a tap hands over the swatch ARGB value', () => {
    const onChange = vi.fn();
    render(<ColourPicker label="x" value={WHITE} onChange={onChange} />);
    fireEvent.click(screen.getByRole('radio', { name: '深橙色' }));
    expect(onChange).toHaveBeenCalledWith(0xffff5722);
  });
});
