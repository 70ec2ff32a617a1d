export type Rgb = readonly [number, number, number];

export const LIGHT_TEXT = '#fff';
export const DARK_TEXT = '#000';
const WHITE: Rgb = [255, 255, 255];
/** WCAG 2 AA for normal text. */
const MINIMUM_CONTRAST = 4.5;

/** The red, green and blue of "rgb(…)" or "rgba(…)" text, as browsers write a colour back. */
export function rgbOf(text: string): Rgb | undefined {
  const match = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(text.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * The colour itself where it reads as text on the surface (AA), otherwise the nearest shade of it
 * that does: mixed towards black on a light surface, towards white on a dark one.
 */
export function readableShadeOn(surface: Rgb, colour: Rgb): Rgb {
  const towards: Rgb = luminance(surface) > 0.18 ? [0, 0, 0] : WHITE;
  for (let step = 0; step <= 20; step++) {
    const amount = step / 20;
    const shade = colour.map((channel, i) => Math.round(channel + (towards[i]! - channel) * amount)) as unknown as Rgb;
    if (contrastRatio(shade, surface) >= MINIMUM_CONTRAST) return shade;
  }
  return towards;
}

export function cssRgb([r, g, b]: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}

/** Light text where it reaches AA contrast on the background, dark text otherwise. */
export function readableTextOn(background: Rgb): string {
  return contrastRatio(background, WHITE) >= MINIMUM_CONTRAST ? LIGHT_TEXT : DARK_TEXT;
}
