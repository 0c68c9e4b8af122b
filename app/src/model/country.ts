/** A country of the registration form's selector. */
export interface Country {
  countryCode: string;
  dialCode: string;
}

export function countries(): Country[] {
  return [
    { countryCode: 'AE', dialCode: '+971' },
    { countryCode: 'BH', dialCode: '+973' },
    { countryCode: 'OM', dialCode: '+968' },
    { countryCode: 'QA', dialCode: '+974' },
    { countryCode: 'SA', dialCode: '+966' },
  ];
}

/** The flag emoji of a two-letter code: each capital letter as its regional-indicator symbol. */
export function flagOf(code: string): string {
  return [...code].map((c) => (c >= 'A' && c <= 'Z' ? String.fromCodePoint(c.charCodeAt(0) + 127397) : c)).join('');
}
