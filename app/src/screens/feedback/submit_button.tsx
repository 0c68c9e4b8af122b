import { StyleSheet, View } from 'react-native';
import { useT } from '@/routes/app_context';
import { Buttons } from '@/widget/buttons';

/** The feedback screens' submit button, at the end of its row. */
export function SubmitButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const t = useT();
  return (
    <View style={styles.row}>
      <Buttons.feedbackbtn label={t('submit')} onPress={onPress} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', justifyContent: 'flex-end' } });
