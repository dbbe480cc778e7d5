/*
 * Checks the keyboard arithmetic on plain numbers, with nothing rendered. Each table row is a
 * named layout with the result worked out by hand, in window coordinates for the overlap and in
 * content coordinates for the scroll offset.
 */
import { keyboardOverlap, revealOffset } from './keyboardLayout';

describe('keyboardOverlap', () => {
  it.each([
    ['no keyboard', { y: 0, height: 800 }, null, 0],
    ['a full-screen view with the keyboard from 500', { y: 0, height: 800 }, 500, 300],
    // Below a 100-point header the view still ends at the window's bottom.
    ['a view below a header', { y: 100, height: 700 }, 500, 300],
    ['a view that ends above the keyboard', { y: 0, height: 450 }, 500, 0],
    ['a window already shrunk for the keyboard', { y: 0, height: 500 }, 500, 0],
  ])('%s', (_name, view, keyboardTop, overlap) => {
    expect(keyboardOverlap(view, keyboardTop)).toBe(overlap);
  });
});

describe('revealOffset', () => {
  // A 300-point visible area scrolled to 100 shows content from 100 to 400; the margin is 16.
  const visible = { offset: 100, height: 300 };

  // Below: 550 + 16 - 300 = 266 puts the field's bottom a margin above the edge. Too tall: 184 to
  // 716 exceeds 300, so its top wins. Near the top, 8 - 16 is held at 0.
  it.each([
    ['a field well inside', { top: 200, bottom: 250 }, null],
    ['a field exactly a margin from both edges', { top: 116, bottom: 384 }, null],
    ['a field below the visible part', { top: 500, bottom: 550 }, 266],
    ['a field cut by the bottom edge', { top: 350, bottom: 400 }, 116],
    ['a field above the visible part', { top: 20, bottom: 60 }, 4],
    ['a field at the very top of the content', { top: 8, bottom: 48 }, 0],
    ['a field taller than the visible part, aligned at its top', { top: 200, bottom: 700 }, 184],
  ])('%s', (_name, field, offset) => {
    // `toBe` keeps null (leave the scroll alone) apart from 0 (scroll to the very top).
    expect(revealOffset(field, visible)).toBe(offset);
  });
});
