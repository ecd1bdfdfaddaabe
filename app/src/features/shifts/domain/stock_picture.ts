/** A 32-bit string hash (31 × h + code unit, wrapping), stable across runs and devices. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** Which of the four stock pictures a shift without a picture of its own shows; card and detail agree. */
export function stockPictureIndex(shiftId: string): number {
  return Math.abs(stringHash(shiftId)) % 4;
}

export function stockPictureFor(shiftId: string, pictures: readonly [string, string, string, string]): string {
  return pictures[stockPictureIndex(shiftId)];
}
