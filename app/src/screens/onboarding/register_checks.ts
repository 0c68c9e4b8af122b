import type { OnBoardingProvider } from '@/provider/on_boarding_provider';
import type { TextInputValue } from '@/provider/text_input';

type Check = (text: string) => string | null;

/** The registration form's checks, field by field in screen order; each names its own fault. */
export function registerChecks(p: OnBoardingProvider): { field: string; input: TextInputValue; check: Check }[] {
  return [
    { field: 'username', input: p.customerIdInput, check: (t) => (t === '' ? 'Username required!' : null) },
    { field: 'password', input: p.passwordInput, check: (t) => (t === '' ? 'Password required!' : null) },
    {
      field: 'confirmPassword',
      input: p.confirmPasswordInput,
      check: (t) => (t === '' ? 'Confirm Password required!' : t !== p.passwordInput.text ? 'Password Mismatch!' : null),
    },
    {
      field: 'mobile',
      input: p.mobileInput,
      check: (t) => (!p.selectedCountry ? 'Select Country code!' : t === '' ? 'Mobile required!' : null),
    },
    { field: 'driverId', input: p.driverIdInput, check: (t) => (t === '' ? 'Driver ID required!' : null) },
    { field: 'driverPassword', input: p.driverPasswordInput, check: (t) => (t === '' ? 'Driver Password required!' : null) },
  ];
}
