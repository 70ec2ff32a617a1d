/** The part of the company's `contactInfo` that places it on the map. */
export interface MapPlace {
  address?: string;
  city?: string;
  state?: string;
}

/**
 * Characters with a meaning in a query ("&", "#", "%"...) are escaped so that an address cannot
 * end the parameter or add others; spaces become "+" and commas stay, as the map service reads them.
 */
function queryPart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+').replace(/%2C/gi, ',');
}

/** `address`, then `city` and `state`, those present, joined by ","; spaces as "+". */
export function placeText(place: MapPlace): string {
  let text = place.address ? queryPart(place.address) : '';
  for (const part of [place.city, place.state]) {
    if (!part) continue;
    text += (text ? ',' : '') + queryPart(part);
  }
  return text;
}

/** The map is as wide as the window's longer side, so it still fills the screen after a turn; a third as high. */
export function mapSize(innerWidth: number, innerHeight: number): string {
  const width = Math.max(innerWidth, innerHeight);
  return `${Math.trunc(width)}x${Math.trunc(width / 3)}`;
}

/** The address in the maps app or site of the device, for when the map picture cannot be had. */
export function mapsSearchUrl(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** One medium red marker at the place; no key or other parameter is sent. */
export function staticMapUrl(host: string, place: string, size: string): string {
  return `${host}/maps/api/staticmap?center=${place}&markers=size:mid%7Ccolor:red%7C${place}&zoom=14&size=${size}`;
}
