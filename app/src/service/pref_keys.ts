/**
 * The keys of the preferences; the customer id and password live in protected storage under theirs. The
 * last sales list read is kept too, so a start without the server still lists the stored catalogues.
 */
export const PrefKeys = {
  lang: 'lang',
  customerId: 'customerId',
  password: 'password',
  refreshTime: 'refreshTime',
  refreshTimeSlot: 'refreshTimeSlot',
  refreshProductTime: 'refreshProductTime',
  /** Per company code, the day its prices were last downloaded whole (JSON object of "yyyy-MM-dd" texts). */
  pricesDays: 'pricesDays',
  testUser: 'testUser',
  /** Protected storage: a new password whose change was sent but never confirmed. */
  pendingPassword: 'pendingPassword',
  salesList: 'salesList',
} as const;

/** A bool preference as stored: the text "true"; anything else, or nothing, is false. */
export const storedBool = (value: string | null): boolean => value === 'true';
