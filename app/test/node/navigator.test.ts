import { Navigator, type PushRest } from '@/routes/navigator';
import type { MessageDialogArgs, RouteKey } from '@/routes/route_names';
import { askMessage } from '@/routes/dialog';
import { headlessApp } from '../support/harness';
import { UtilityWidget } from '@/widget/utility_widget';

describe('the navigation stack', () => {
  test('pop closes whatever is on top, dialogs and screens alike, even the last route', () => {
    const nav = new Navigator();
    nav.push('/main_screen');
    nav.push('/cart_screen');
    nav.push('dialog:loader', { text: 'x' }, { kind: 'dialog', dismissible: false });
    expect(nav.top?.kind).toBe('dialog');
    expect(nav.topScreen?.name).toBe('/cart_screen');
    nav.pop();
    nav.pop();
    expect(nav.names).toEqual(['/main_screen']);
    nav.pop();
    expect(nav.names).toEqual([]);
    expect(nav.pop()).toBeUndefined();
  });

  test('push-and-remove-all leaves only the new route; listeners hear every change', () => {
    const nav = new Navigator();
    let heard = 0;
    nav.addListener(() => heard++);
    nav.push('/login_screen');
    nav.push('/register_screen');
    nav.pushAndRemoveAll('/main_screen');
    expect(nav.names).toEqual(['/main_screen']);
    expect(heard).toBe(3);
  });

  test.each([
    ['a screen above another', [['/main_screen'], ['/cart_screen']], true, ['/main_screen']],
    ['the only screen', [['/main_screen']], false, ['/main_screen']],
    ['a loader', [['/main_screen'], ['dialog:loader', { kind: 'dialog', dismissible: false }]], false, ['/main_screen', 'dialog:loader']],
    ['a progress dialog', [['/main_screen'], ['dialog:progress', { kind: 'dialog', dismissible: false }]], false, ['/main_screen', 'dialog:progress']],
    ['a plain message dialog', [['/main_screen'], ['dialog:message', { kind: 'dialog', dismissible: true }]], true, ['/main_screen']],
  ] as const)('Back on %s', (_name, pushes, closes, after) => {
    const nav = new Navigator();
    for (const [name, options] of pushes as readonly (readonly [RouteKey, { kind?: 'dialog'; dismissible?: boolean }?])[])
      nav.push(name, ...([undefined, options ?? {}] as PushRest<RouteKey>));
    expect(nav.back()).toBe(closes);
    expect(nav.names).toEqual(after);
  });

  test('a dialog removed by its own entry leaves a screen pushed above it in place', () => {
    const app = headlessApp();
    app.navigator.push('/main_screen');
    const dialog = UtilityWidget.showProgressAlert(app.context, 'x');
    app.navigator.push('/no_network_screen');
    expect(app.navigator.remove(dialog.entry)).toBe(true);
    expect(app.navigator.names).toEqual(['/main_screen', '/no_network_screen']);
    expect(app.navigator.remove(dialog.entry)).toBe(false);
  });
});

describe('dialogs that answer', () => {
  const ask = (nav: Navigator) =>
    askMessage(nav, {
      title: 'Place order?',
      buttons: [
        { answer: 'no', label: 'No' },
        { answer: 'yes', label: 'Yes' },
      ],
    });
  const buttonsOf = (nav: Navigator) => (nav.top!.args as MessageDialogArgs).buttons;

  test.each([
    ['a button', (nav: Navigator) => buttonsOf(nav)[1].onPress(), 'yes', ['/cart_screen']],
    ['Back', (nav: Navigator) => nav.back(), 'dismissed', ['/cart_screen']],
    ['a replaced stack', (nav: Navigator) => nav.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: false }), 'dismissed', ['SplashScreen']],
  ] as const)('closed by %s it resolves once, with the first answer', async (_how, close, answer, after) => {
    const nav = new Navigator();
    nav.push('/cart_screen');
    const answered = ask(nav);
    const buttons = buttonsOf(nav);
    expect(nav.names).toEqual(['/cart_screen', 'dialog:message']);
    close(nav);
    buttons[0].onPress(); // a late press on the closed dialog changes nothing
    expect(await answered).toBe(answer);
    expect(nav.names).toEqual(after);
  });

  test('a dialog under a screen pushed above it answers and leaves that screen', async () => {
    const nav = new Navigator();
    nav.push('/cart_screen');
    const answered = ask(nav);
    const args = nav.top!.args as MessageDialogArgs;
    nav.push('/order_detail_screen', { status: '1' });
    args.buttons[0].onPress();
    expect(await answered).toBe('no');
    expect(nav.names).toEqual(['/cart_screen', '/order_detail_screen']);
  });
});
