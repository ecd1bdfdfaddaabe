// The auth forms' field rules; they run only when the form's button is pressed.

export const validateEmail = (text: string): string | null => (text.includes('@') ? null : 'Enter a valid email');

export const validatePassword = (text: string): string | null => (text.length >= 6 ? null : 'At least 6 characters');

export const validateName = (text: string): string | null => (text.trim() ? null : 'Enter your name');
