// The plate badge beside "write to us": the plate picture's proportions and the size it takes.

// The plate picture: 520 × 112, of which the blue band on the left takes 12 %.
export const plateAspect = 112 / 520;
export const plateBandShare = 0.12;

/**
 * The plate badge's width and font size: at least a quarter of the screen width, wider when the
 * plate would otherwise have to be written smaller than `minFont`, so that all of it can be read.
 */
export function plateBadge(plate: string, screenWidth: number): { width: number; fontSize: number } {
  // A plate's bold digits, capitals and blanks take about 0.62 of the font size each on average,
  // and the text keeps a few points from the picture's edges.
  const perFont = Math.max(plate.length, 6) * 0.62;
  const minFont = 11;
  const maxFont = 15;
  const textRoom = (width: number) => width * (1 - plateBandShare) - 8;
  let width = screenWidth / 4;
  if (textRoom(width) / perFont < minFont) {
    width = Math.min(screenWidth * 0.45, (minFont * perFont + 8) / (1 - plateBandShare));
  }
  const fontSize = Math.max(8, Math.min(maxFont, textRoom(width) / perFont, width * plateAspect * 0.7));
  return { width, fontSize };
}
