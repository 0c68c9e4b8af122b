import type { OnBoardingProvider } from '@/provider/on_boarding_provider';
import type { TextInputValue } from '@/provider/text_input';
import type { TranslationKey } from '@/localization/localization';

/** The change-password form's checks, in screen order. A new password of blanks only is no password: the server refuses it too. */
export function changePasswordChecks(
  p: OnBoardingProvider,
  tr: (key: TranslationKey) => string,
): { field: string; input: TextInputValue; hint: string; check: (text: string) => string | null }[] {
  return [
    { field: 'oldPassword', input: p.oldPasswordInput, hint: tr('old_password'), check: (t) => (t === '' ? tr('enter_old_password') : null) },
    { field: 'newPassword', input: p.newPasswordInput, hint: tr('new_password'), check: (t) => (t.trim() === '' ? tr('enter_new_password') : null) },
    {
      field: 'confirmNewPassword',
      input: p.confirmNewPasswordInput,
      hint: tr('confirm_new_password'),
      check: (t) => (t === '' ? tr('reenter_new_password') : t !== p.newPasswordInput.text ? tr('password_not_same') : null),
    },
  ];
}
