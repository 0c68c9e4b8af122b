/*
 * Mounts one text field inside a screen context and checks how its validator reaches the form.
 * Each test creates its own FormKey and TextInputValue, calls `form.validate()`, and compares the
 * result with the message on screen or with `form.errors`. Validation that can redraw the field
 * runs inside `act`, so the message is drawn before the next query.
 */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScreenContextReact } from '@/routes/app_context';
import { FormKey, TextInputValue } from '@/provider/text_input';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { screenShell } from '../support/screen_shell';

const required = (text: string) => (text === '' ? 'Required!' : null);
const longEnough = (text: string) => (text.length < 4 ? 'Too short!' : null);

/**
 * A class because React offers `getDerivedStateFromError` only to class components. Nothing resets
 * `failed`, so the fallback text stays once a child has thrown.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

function Broken(): ReactNode {
  throw new Error('a sibling that cannot draw');
}

function Field({ form, input, validator }: { form: FormKey; input: TextInputValue; validator: (text: string) => string | null }) {
  return <TextFieldWidget.RadiusT input={input} hint="Code" label="Code" testID="code" form={form} field="code" validator={validator} />;
}

function inShell(children: ReactNode) {
  return <ScreenContextReact.Provider value={screenShell('/login_screen').context}>{children}</ScreenContextReact.Provider>;
}

describe('a text field with a rule', () => {
  test('its rule runs on validate, the message shows, and the customer correcting the text clears it', async () => {
    const form = new FormKey();
    const input = new TextInputValue();
    await render(inShell(<Field form={form} input={input} validator={required} />));
    await act(() => expect(form.validate()).toBe(false));
    expect(screen.getByText('Required!')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('code'), 'ab12');
    expect(screen.queryByText('Required!')).toBeNull();
    expect(input.text).toBe('AB12');
    await act(() => expect(form.validate()).toBe(true));
  });

  test('a new rule on a later render replaces the old one', async () => {
    const form = new FormKey();
    const input = new TextInputValue('AB');
    await render(inShell(<Field form={form} input={input} validator={required} />));
    await act(() => expect(form.validate()).toBe(true));
    // Form and input stay the same; only the rule changes. 'AB' is not empty, so `required` passed
    // it, but its 2 characters are under the 4 that `longEnough` wants. A form still holding the
    // first rule would return true again.
    await screen.rerender(inShell(<Field form={form} input={input} validator={longEnough} />));
    await act(() => expect(form.validate()).toBe(false));
    expect(form.errors).toEqual({ code: 'Too short!' });
  });

  test('a field whose render was thrown away gives the form no rule', async () => {
    // React reports render errors through `console.error` even when a boundary catches them; the
    // `finally` restores it for later tests.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const form = new FormKey();
      await render(
        inShell(
          <Boundary>
            <Field form={form} input={new TextInputValue()} validator={required} />
            <Broken />
          </Boundary>,
        ),
      );
      expect(screen.getByText('failed')).toBeTruthy();
      // The input is empty, so a registered `required` would make this false. True shows that the
      // discarded render left no rule behind.
      expect(form.validate()).toBe(true);
      expect(form.errors).toEqual({});
    } finally {
      quiet.mockRestore();
    }
  });
});
