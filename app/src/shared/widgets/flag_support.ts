let cached: boolean | undefined;

/**
 * Whether this system draws flag emoji in colour. Without a colour emoji font the regional
 * indicator pair shows as two boxes, so the phone field falls back to the country code.
 */
export function systemDrawsFlagEmoji(): boolean {
  if (cached !== undefined) return cached;
  cached = false;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 24;
    canvas.height = 24;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return cached;
    ctx.textBaseline = 'top';
    ctx.font = '20px "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif';
    ctx.fillStyle = '#000';
    ctx.fillText('\u{1F1EC}\u{1F1E7}', 0, 0);
    const pixels = ctx.getImageData(0, 0, 24, 24).data;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b, a] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!];
      // Text drawn in black stays grey; only a colour glyph gives coloured pixels.
      if (a > 0 && (Math.abs(r - g) > 30 || Math.abs(g - b) > 30 || Math.abs(r - b) > 30)) {
        cached = true;
        break;
      }
    }
  } catch {
    cached = false;
  }
  return cached;
}
