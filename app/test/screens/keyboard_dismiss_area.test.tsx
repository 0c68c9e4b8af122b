/*
 * Presses KeyboardDismissArea with hand-made event targets and counts the calls to
 * Keyboard.dismiss, so the phone and web cases both run without a browser.
 */
import { Keyboard, Text, TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardDismissArea } from '@/widget/keyboard_dismiss_area';

/** A web press's target: `closest` answers as the browser would for a node inside a field or not. */
const webTarget = (insideField: boolean) => ({
  // The selector may be a list: 'input, textarea' is split and trimmed, and one exact 'input' is
  // enough.
  closest: (selector: string) => (insideField && selector.split(',').some((s) => s.trim() === 'input') ? { tagName: 'INPUT' } : null),
});

describe('the keyboard-dismiss area', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  // One spy serves all rows, so its count goes back to 0 after each; otherwise the last row would
  // see the two earlier calls.
  afterEach(() => dismiss.mockClear());
  afterAll(() => dismiss.mockRestore());

  test.each([
    ['a phone tap on the page (the target is a view handle)', 1, { nativeEvent: { target: 42 } }],
    ['a web click on the page outside every field', 1, { nativeEvent: { target: webTarget(false) } }],
    ['a web click whose target is inside a text field', 0, { nativeEvent: { target: webTarget(true) } }],
  ])('%s closes the keyboard %i time(s)', async (_what, times, event) => {
    await render(
      <KeyboardDismissArea testID="area">
        <Text>Page</Text>
        <TextInput testID="field" />
      </KeyboardDismissArea>,
    );
    await fireEvent.press(screen.getByTestId('area'), event);
    expect(dismiss).toHaveBeenCalledTimes(times);
  });
});
