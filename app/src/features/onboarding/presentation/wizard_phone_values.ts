import { splitPhone } from '../../../shared/utils/phone_number';

/** The state of a wizard's phone field. */
export interface WizardPhoneValues {
  /** The number box of the phone field. */
  phoneNumber: string;
  /** The text that is saved. */
  phoneValue: string;
  /** The country the phone field starts on: the stored number's own. */
  dialCode: string;
}

/** The phone field's starting state for a stored number; with none stored, the saved text is the dial code and a space. */
export function initialPhoneValues(stored: string): WizardPhoneValues {
  const [dialCode, national] = splitPhone(stored);
  return { phoneNumber: national, phoneValue: stored !== '' ? stored : `${dialCode} `, dialCode };
}
