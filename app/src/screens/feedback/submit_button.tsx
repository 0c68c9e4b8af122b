import { StyleSheet, View } from 'react-native';
import { colors } from '@/const/colors';
import { font } from '@/const/styles';
import { useT } from '@/routes/app_context';
import { Buttons } from '@/widget/buttons';

/** The feedback screens' submit button, at the end of its row. */
export function SubmitButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const t = useT();
  return (
    <View style={styles.row}>
      <Buttons.NormalB
        fill={colors.primary}
        height={45}
        radius={4}
        minWidth={100}
        label={t('submit')}
        onPress={onPress}
        testID={testID}
        textStyle={{ color: colors.white, fontSize: font.m, fontWeight: '500' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', justifyContent: 'flex-end' } });
