/*
 * Builds the list of validation rules that the registration screen looks up by field name. The
 * checks read the provider when they are run, not when the list is built, so rules that depend on
 * another field see its current value.
 */
import type { OnBoardingProvider } from '@/provider/on_boarding_provider';
import type { TextInputValue } from '@/provider/text_input';
import type { TranslationKey } from '@/localization/localization';

type Check = (text: string) => string | null;

/** The registration form's checks, field by field in screen order; each names its own fault. */
export function registerChecks(p: OnBoardingProvider, tr: (key: TranslationKey) => string): { field: string; input: TextInputValue; check: Check }[] {
  return [
    { field: 'username', input: p.customerIdInput, check: (t) => (t === '' ? tr('username_required') : null) },
    { field: 'password', input: p.passwordInput, check: (t) => (t === '' ? tr('password_required') : null) },
    {
      field: 'confirmPassword',
      input: p.confirmPasswordInput,
      // Emptiness is tested first, so two empty passwords ask for the confirmation instead of
      // passing as equal. The match is exact: abc against abC is a mismatch.
      check: (t) => (t === '' ? tr('confirm_password_required') : t !== p.passwordInput.text ? tr('password_mismatch') : null),
    },
    {
      field: 'mobile',
      input: p.mobileInput,
      // The country comes before the number: with none chosen, even a typed number yields the
      // country message.
      check: (t) => (!p.selectedCountry ? tr('select_country_code') : t === '' ? tr('mobile_required') : null),
    },
    { field: 'driverId', input: p.driverIdInput, check: (t) => (t === '' ? tr('driver_id_required') : null) },
    { field: 'driverPassword', input: p.driverPasswordInput, check: (t) => (t === '' ? tr('driver_password_required') : null) },
  ];
}
