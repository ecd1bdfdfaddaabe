/** Given the field's previous text and the text an edit would give, returns the text to keep. */
export type InputFormatter = (oldValue: string, newValue: string) => string;

export function applyFormatters(formatters: readonly InputFormatter[] | undefined, oldValue: string, newValue: string): string {
  let value = newValue;
  for (const format of formatters ?? []) value = format(oldValue, value);
  return value;
}

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url' | 'multiline' | 'name';
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'previous';

/** The browser's keyboard hints for a keyboard kind. */
export function keyboardAttributes(kind: KeyboardType | undefined): { type: string; inputMode?: 'email' | 'numeric' | 'tel' | 'url' | 'text' } {
  switch (kind) {
    case 'email':
      return { type: 'email', inputMode: 'email' };
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    default:
      return { type: 'text' };
  }
}
