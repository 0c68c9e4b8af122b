import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '@/const/colors';
import { readTypedNumber } from '@/model/typed_quantity';

/**
 * A quantity that opens the number keyboard when tapped. Its own touch area, so a tap on it never reaches a
 * card around it. The typed text is handed over once, on Enter or when the field loses focus.
 */
export function QuantityField({
  qty,
  onTyped,
  testID,
  label,
  textStyle,
  style,
}: {
  /** Shown as given: the screens differ in whether they hand over the number or its text. */
  qty: number | string;
  onTyped: (text: string) => void;
  testID: string;
  label: string;
  textStyle: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  const handed = useRef(false);
  const commit = () => {
    if (handed.current) return;
    handed.current = true;
    setEditing(false);
    onTyped(draft);
  };
  return (
    <Pressable
      style={[styles.area, style]}
      accessibilityRole={editing ? undefined : 'button'}
      accessibilityLabel={editing ? undefined : `${label} ${qty}`}
      testID={`${testID}-area`}
      onPress={() => {
        if (editing) return;
        handed.current = false;
        setDraft('');
        setEditing(true);
      }}
    >
      {editing ? (
        <TextInput
          autoFocus
          value={draft}
          onChangeText={(text) => setDraft(readTypedNumber(text).digits)}
          placeholder={String(qty)}
          placeholderTextColor={colors.g5}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          maxLength={5}
          onSubmitEditing={commit}
          onBlur={commit}
          accessibilityLabel={label}
          style={[textStyle, styles.input]}
          testID={`${testID}-input`}
        />
      ) : (
        <Text style={textStyle} testID={testID}>
          {qty}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // The field keeps the width of the number it replaces; the underline marks it as being edited.
  input: { width: '100%', minWidth: 0, paddingVertical: 0, paddingHorizontal: 2, borderBottomWidth: 2, borderBottomColor: colors.primary },
});
