const kB = 1024;
const MB = 1024 * kB;
const oneDecimal = new Intl.NumberFormat('en', { maximumFractionDigits: 1 });

/** A size in the largest unit it reaches (bytes, kB or MB), to one decimal at most. */
export function sizeText(bytes: number): string {
  if (bytes >= MB) return `${oneDecimal.format(bytes / MB)} MB`;
  if (bytes >= kB) return `${oneDecimal.format(bytes / kB)} kB`;
  return `${bytes} bytes`;
}
