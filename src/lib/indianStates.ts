/*
 * Holds the states a customer can be shown, pairing the English name used as the stored value with
 * a translatable one. A lookup turns a stored value back into words through the writer its caller
 * passes in, so nothing here depends on the current language.
 */
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";

/** A state of India: sent and kept as its English name, shown in the language spoken. */
export interface IndianState {
  value: string;
  /**
   * A descriptor, not finished text: the list is built once when the module loads, and the
   * language can change after that.
   */
  name: MessageDescriptor;
}

export const INDIAN_STATES: readonly IndianState[] = [
  { value: "Andhra Pradesh", name: msg`Andhra Pradesh` },
  { value: "Arunachal Pradesh", name: msg`Arunachal Pradesh` },
  { value: "Assam", name: msg`Assam` },
  { value: "Bihar", name: msg`Bihar` },
  { value: "Chhattisgarh", name: msg`Chhattisgarh` },
  { value: "Goa", name: msg`Goa` },
  { value: "Gujarat", name: msg`Gujarat` },
  { value: "Haryana", name: msg`Haryana` },
  { value: "Himachal Pradesh", name: msg`Himachal Pradesh` },
  { value: "Jharkhand", name: msg`Jharkhand` },
  { value: "Karnataka", name: msg`Karnataka` },
  { value: "Kerala", name: msg`Kerala` },
  { value: "Madhya Pradesh", name: msg`Madhya Pradesh` },
  { value: "Maharashtra", name: msg`Maharashtra` },
  { value: "Manipur", name: msg`Manipur` },
  { value: "Meghalaya", name: msg`Meghalaya` },
  { value: "Mizoram", name: msg`Mizoram` },
  { value: "Nagaland", name: msg`Nagaland` },
  { value: "Odisha", name: msg`Odisha` },
  { value: "Punjab", name: msg`Punjab` },
  { value: "Rajasthan", name: msg`Rajasthan` },
  { value: "Sikkim", name: msg`Sikkim` },
  { value: "Tamil Nadu", name: msg`Tamil Nadu` },
  { value: "Telangana", name: msg`Telangana` },
  { value: "Tripura", name: msg`Tripura` },
  { value: "Uttar Pradesh", name: msg`Uttar Pradesh` },
  { value: "Uttarakhand", name: msg`Uttarakhand` },
  { value: "West Bengal", name: msg`West Bengal` },
];

/** A state's name to show: the language's for a state of the list, the text as kept for any other. */
export function stateName(value: string, write: (name: MessageDescriptor) => string): string {
  // Case and outer blanks are ignored on the kept text, so " tamil nadu " finds "Tamil Nadu".
  const known = INDIAN_STATES.find((state) => state.value.toLowerCase() === value.trim().toLowerCase());
  // A text outside the list comes back exactly as given, untrimmed and untranslated.
  return known ? write(known.name) : value;
}
