/** A whole number typed into a field, or null when the text is not one. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** The line under the pass mark, after the stored value and the question count. */
export function passMarkHelp(passMark: number, questions: number): string {
  return passMark === 0 ? `Leave 0 to default to 80% of ${questions} questions, rounded up.` : `Out of ${questions} questions.`;
}
