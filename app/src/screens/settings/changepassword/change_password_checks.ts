import type { OnBoardingProvider } from '@/provider/on_boarding_provider';
import type { TextInputValue } from '@/provider/text_input';

/** The change-password form's checks, in screen order. */
export function changePasswordChecks(p: OnBoardingProvider): { field: string; input: TextInputValue; hint: string; check: (text: string) => string | null }[] {
  return [
    { field: 'oldPassword', input: p.oldPasswordInput, hint: 'Old Password', check: (t) => (t === '' ? 'Please enter old Password' : null) },
    { field: 'newPassword', input: p.newPasswordInput, hint: 'New Password', check: (t) => (t === '' ? 'Please enter new Password' : null) },
    {
      field: 'confirmNewPassword',
      input: p.confirmNewPasswordInput,
      hint: 'Confirm New Password',
      check: (t) => (t === '' ? 'Please Re-Enter New Password' : t !== p.newPasswordInput.text ? 'Password must be same as above' : null),
    },
  ];
}
