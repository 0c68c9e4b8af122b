/*
 * Lets the user pick a date and reports the outcome through args.finish: a date when confirmed,
 * null when not. On Android the picker's own event ends the dialog, while on iOS the choice is
 * held in state until a button is pressed.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import { useRoute, useT } from '@/routes/app_context';
import { DialogFrame } from '@/screens/alerts/dialog_frame';
import { Buttons } from '@/widget/buttons';
import { colors } from '@/const/colors';
import { font } from '@/const/styles';

/** The system date picker: Android shows its own dialog, iOS an inline calendar with OK and Cancel. */
export function DatePickerDialog() {
  const { args } = useRoute('dialog:date_picker');
  const t = useT();
  // Starting from the initial date means that OK without any tap returns that date.
  const [value, setValue] = useState(args.initial);
  // Leaving the route by another way, such as going back, still answers null, so the opener is not
  // left waiting. This also runs after OK or Cancel, so finish must let its first answer count.
  useEffect(() => () => args.finish(null), [args]);
  const picker = (
    <DateTimePicker
      value={value}
      mode="date"
      minimumDate={args.first}
      maximumDate={args.last}
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      onChange={(event, date) => {
        // A dismissed Android dialog sends another event type than "set" and ends as null.
        if (Platform.OS === 'android') args.finish(event.type === 'set' && date ? date : null);
        else if (date) setValue(date);
      }}
    />
  );
  if (Platform.OS === 'android') return picker;
  return (
    <DialogFrame testID="date-picker-dialog">
      {picker}
      <View style={styles.buttons}>
        <Buttons.NormalB
          fill={colors.white}
          height={40}
          radius={5}
          minWidth={90}
          label={t('cancel')}
          onPress={() => args.finish(null)}
          textStyle={{ color: colors.primary, fontSize: font.m }}
        />
        <Buttons.NormalB
          fill={colors.primary}
          height={40}
          radius={5}
          minWidth={90}
          label={t('ok')}
          onPress={() => args.finish(value)}
          textStyle={{ color: colors.white, fontSize: font.m }}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({ buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 12 } });
