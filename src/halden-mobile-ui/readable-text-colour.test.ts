/*
 * Checks the colour choices by measuring the contrast they reach as well as by comparing the
 * returned values.
 */
import { describe, expect, it } from 'vitest';
import { DARK_TEXT, LIGHT_TEXT, Rgb, contrastRatio, readableShadeOn, readableTextOn, rgbOf } from './readable-text-colour';

/**
 * rgbOf does not read hex text, so the two constants are mapped to channels by hand.
 */
const textRgb = (text: string): Rgb => (text === LIGHT_TEXT ? [255, 255, 255] : [0, 0, 0]);

describe('readableTextOn', () => {
  // The grey is a near miss: white on 119 reaches about 4.48, just under 4.5, so dark text wins.
  // In the last row the alpha is ignored and the background counts as plain black.
  it.each([
    ['rgb(21, 101, 192)', LIGHT_TEXT],
    ['rgb(0, 121, 107)', LIGHT_TEXT],
    ['rgb(255, 235, 59)', DARK_TEXT],
    ['rgb(119, 119, 119)', DARK_TEXT],
    ['rgba(0, 0, 0, 0.5)', LIGHT_TEXT],
  ])('on %s takes %s, which reaches 4.5:1', (colour, text) => {
    const background = rgbOf(colour)!;
    expect(readableTextOn(background)).toBe(text);
    expect(contrastRatio(background, textRgb(text))).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio([255, 255, 255], [0, 0, 0])).toBeCloseTo(21);
    expect(contrastRatio([21, 101, 192], [255, 255, 255])).toBeCloseTo(5.75, 1);
  });

  it.each<[string, Rgb, Rgb]>([
    ['keeps a blue that reads on white', [255, 255, 255], [21, 101, 192]],
    ['lightens that blue on a dark surface', [43, 44, 49], [21, 101, 192]],
    ['darkens a yellow on white', [255, 255, 255], [255, 235, 59]],
  ])('readableShadeOn %s, to at least 4.5:1', (_case, surface, colour) => {
    const shade = readableShadeOn(surface, colour);
    expect(contrastRatio(shade, surface)).toBeGreaterThanOrEqual(4.5);
    // A colour that already reads must come back untouched, as the blue on white does at about
    // 5.75; one that falls short must change.
    if (contrastRatio(colour, surface) >= 4.5) expect(shade).toEqual(colour);
    else expect(shade).not.toEqual(colour);
  });

  it('reads nothing from text that is not an rgb colour', () => {
    expect(rgbOf('red')).toBeUndefined();
  });
});
