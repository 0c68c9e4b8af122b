/*
 * Exercises the route stack and two things that depend on it: dialogs that resolve a promise when
 * their route goes, and the snack bar, which a change of screen clears. Screens and dialogs share
 * one stack, so a dialog can end up below a screen and must then be removed by its own entry. The
 * snack bar tests depend on timing: a text shown in the same turn as a change survives it, so they
 * wait for a new turn before the change that should clear it.
 */
import { Navigator, type PushRest } from '@/routes/navigator';
import type { MessageDialogArgs, RouteKey } from '@/routes/route_names';
import { askMessage } from '@/routes/dialog';
import { headlessApp } from '../support/harness';
import { UtilityWidget } from '@/widget/utility_widget';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { snackBottom } from '@/routes/snack_bar';

describe('the navigation stack', () => {
  test('pop closes whatever is on top, dialogs and screens alike, even the last route', () => {
    const nav = new Navigator();
    nav.push('/main_screen');
    nav.push('/cart_screen');
    nav.push('dialog:loader', { text: 'x', cancel: () => undefined }, { kind: 'dialog', dismissible: false });
    // top counts dialogs and topScreen skips them, so they differ while the loader is open.
    expect(nav.top?.kind).toBe('dialog');
    expect(nav.topScreen?.name).toBe('/cart_screen');
    nav.pop();
    nav.pop();
    expect(nav.names).toEqual(['/main_screen']);
    nav.pop();
    expect(nav.names).toEqual([]);
    // Popping an empty stack returns undefined and does not throw.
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
    // Two pushes and one replacement make three calls: replacing the stack notifies once, however
    // many routes it removes.
    expect(heard).toBe(3);
  });

  // Unlike pop, Back can refuse. It keeps the last screen and any dialog that is not dismissible,
  // and returns false for both.
  test.each([
    ['a screen above another', [['/main_screen'], ['/cart_screen']], true, ['/main_screen']],
    ['the only screen', [['/main_screen']], false, ['/main_screen']],
    ['a loader', [['/main_screen'], ['dialog:loader', { kind: 'dialog', dismissible: false }]], false, ['/main_screen', 'dialog:loader']],
    ['a progress dialog', [['/main_screen'], ['dialog:progress', { kind: 'dialog', dismissible: false }]], false, ['/main_screen', 'dialog:progress']],
    ['a plain message dialog', [['/main_screen'], ['dialog:message', { kind: 'dialog', dismissible: true }]], true, ['/main_screen']],
  ] as const)('Back on %s', (_name, pushes, closes, after) => {
    const nav = new Navigator();
    // The casts widen the literal table to one shape. Options come after the route's arguments, so
    // undefined fills the arguments' place.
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
    // The entry is matched wherever it lies in the stack; a pop here would close the network
    // screen instead. Removing it again finds nothing and returns false.
    expect(app.navigator.remove(dialog.entry)).toBe(true);
    expect(app.navigator.names).toEqual(['/main_screen', '/no_network_screen']);
    expect(app.navigator.remove(dialog.entry)).toBe(false);
  });
});

describe('dialogs that answer', () => {
  // The dialog is on the stack as soon as this returns, while the promise stays pending until the
  // dialog goes.
  const ask = (nav: Navigator) =>
    askMessage(nav, {
      title: 'Place order?',
      buttons: [
        { answer: 'no', label: 'No' },
        { answer: 'yes', label: 'Yes' },
      ],
    });
  // This reads the top route, so it works only while the dialog is on top.
  const buttonsOf = (nav: Navigator) => (nav.top!.args as MessageDialogArgs).buttons;

  test.each([
    ['a button', (nav: Navigator) => buttonsOf(nav)[1].onPress(), 'yes', ['/cart_screen']],
    ['Back', (nav: Navigator) => nav.back(), 'dismissed', ['/cart_screen']],
    ['a replaced stack', (nav: Navigator) => nav.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: false }), 'dismissed', ['SplashScreen']],
  ] as const)('closed by %s it resolves once, with the first answer', async (_how, close, answer, after) => {
    const nav = new Navigator();
    nav.push('/cart_screen');
    const answered = ask(nav);
    // The buttons are taken before closing, because afterwards the top route is another one.
    const buttons = buttonsOf(nav);
    expect(nav.names).toEqual(['/cart_screen', 'dialog:message']);
    close(nav);
    // For the first case this presses No after Yes: the answer must stay "yes", and the screen
    // below must not be popped by the late press.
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
    // The order screen is on top by now, so the press has to remove the dialog's own route and not
    // the topmost one.
    args.buttons[0].onPress();
    expect(await answered).toBe('no');
    expect(nav.names).toEqual(['/cart_screen', '/order_detail_screen']);
  });
});

describe('the snack bar follows the screen', () => {
  // A timer callback runs after all pending promise callbacks, so waiting for it really ends the
  // current turn; awaiting a resolved promise does not.
  const nextTurn = () => new Promise((r) => setTimeout(r, 0));

  // Choosing a tab pushes no route, yet it has to clear the snack bar like the others.
  test.each([
    ['a screen opened', (app: ReturnType<typeof headlessApp>) => app.navigator.push('/setting_screen')],
    ['Back', (app: ReturnType<typeof headlessApp>) => app.navigator.back()],
    ['a dialog opened', (app: ReturnType<typeof headlessApp>) => UtilityWidget.showLoaderAlert(app.context, 'Processing')],
    ['a tab chosen', (app: ReturnType<typeof headlessApp>) => app.context.read(OnBoardingProvider).changeBottom(2, app.context)],
  ])('one showing goes when the dealer changes the screen: %s', async (_name, change) => {
    const app = headlessApp();
    app.navigator.push('/main_screen');
    app.navigator.push('/cart_screen');
    UtilityWidget.showSnack(app.context, 'Product added to cart');
    await nextTurn();
    change(app);
    // Clearing empties what is showing but keeps the text in the history.
    expect(app.snackBar.current).toBeNull();
    expect(app.snackBar.history).toEqual(['Product added to cart']);
  });

  test('one shown by the operation that then changes the screen stays over the new screen, until the next change', async () => {
    const app = headlessApp();
    app.navigator.push('/main_screen');
    UtilityWidget.showLoaderAlert(app.context, 'Processing');
    await nextTurn();
    // What an operation does once its reply is in: close the loader, say so, open the next screen.
    app.navigator.pop();
    UtilityWidget.showSnack(app.context, 'Order placed successfully');
    app.navigator.push('/order_screen');
    // This lets promise callbacks run without leaving the turn, so the pop and the tab change
    // below still belong to the same operation.
    await Promise.resolve();
    app.navigator.pop();
    app.context.read(OnBoardingProvider).changeBottom(1, app.context);
    expect(app.snackBar.current?.text).toBe('Order placed successfully');
    await nextTurn();
    // Tab 1 is already chosen, so even in a new turn this is no change of screen and the text
    // stays. The push after it is one.
    app.context.read(OnBoardingProvider).changeBottom(1, app.context);
    expect(app.snackBar.current?.text).toBe('Order placed successfully');
    app.navigator.push('/order_screen');
    expect(app.snackBar.current).toBeNull();
  });
});

describe('the snack bar keeps clear of the main buttons', () => {
  // A 844-high window, the snack bar 48 high, preferably 72 above the bottom: from 724 to 772.
  test.each([
    ['no button', [], 72],
    ['a button above it', [{ y: 600, height: 50 }], 72],
    ['a button below it', [{ y: 780, height: 50 }], 72],
    ['a button under it', [{ y: 730, height: 50 }], 122],
    ['a button just touching its margin', [{ y: 770, height: 50 }], 82],
    [
      'two stacked buttons: above both',
      [
        { y: 730, height: 50 },
        { y: 676, height: 50 },
      ],
      176,
    ],
    [
      'a button far above the first one moved it',
      [
        { y: 730, height: 50 },
        { y: 500, height: 50 },
      ],
      122,
    ],
  ])('%s', (_name, buttons, bottom) => {
    // The bar keeps 8 clear of a button. One at y 730 overlaps 724 to 772, so the bar moves to 844
    // - 730 + 8 = 122 and now spans 674 to 722. A second button at 676 overlaps that place and
    // lifts it to 844 - 676 + 8 = 176, whereas one ending at 550 does not. A button at 780 is
    // exactly 8 below 772, so nothing moves.
    expect(snackBottom(844, 48, 72, buttons)).toBe(bottom);
  });
});
