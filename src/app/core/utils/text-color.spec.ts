/*
 * Pins textColorOn's switch between white and black at contrast 4.5, with white kept for
 * unreadable or missing colours.
 */
import { textColorOn } from './text-color';

describe('textColorOn', () => {
  // Grey #999999 has luminance about 0.32, so white reaches only 1.05 / 0.37, about 2.8: black.
  it.each([
    ['a dark blue', '#1f3a93', '#ffffff'],
    ["the chips' grey", '#999999', '#000000'],
    ['a calendar green', '#27ae60', '#000000'],
    ['a calendar blue', '#2e86de', '#000000'],
    ['a dark red as rgb()', 'rgb(150, 20, 20)', '#ffffff'],
    ['a short form', '#fff', '#000000'],
    ['a colour it cannot read', 'teal', '#ffffff'],
    ['none', undefined, '#ffffff'],
  ])('on %s (%s) is %s', (_, background, text) => {
    expect(textColorOn(background)).toBe(text);
  });
});
