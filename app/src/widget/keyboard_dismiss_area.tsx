import { Keyboard, Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

type DomLike = { closest?: (selector: string) => unknown };

/** True when the press began inside a text field. Only the web can tell: there a click in a field also reaches its page. */
function pressedInField(event: GestureResponderEvent): boolean {
  const target = (event.nativeEvent as { target?: unknown }).target ?? (event as { target?: unknown }).target;
  if (typeof target !== 'object' || target === null) return false;
  const closest = (target as DomLike).closest;
  return typeof closest === 'function' && closest.call(target, 'input, textarea, select, [contenteditable="true"]') !== null;
}

/** Closes the keyboard on a tap outside a text field; a tap inside one keeps its focus. */
export function dismissKeyboardOutsideFields(event: GestureResponderEvent): void {
  if (!pressedInField(event)) Keyboard.dismiss();
}

/** A page area whose empty parts close the keyboard when tapped. Not an accessible control itself. */
export function KeyboardDismissArea({ children, ...props }: Omit<PressableProps, 'onPress' | 'accessible'>) {
  return (
    <Pressable {...props} onPress={dismissKeyboardOutsideFields} accessible={false} tabIndex={-1}>
      {children}
    </Pressable>
  );
}
