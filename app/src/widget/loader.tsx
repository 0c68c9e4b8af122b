import { Image, StyleSheet, View } from 'react-native';
import { assets } from '@/const/assets';
import { colors } from '@/const/colors';

/** The animated loader, tinted in the brand colour. */
export function LoaderImage({ size }: { size: number }) {
  return <Image source={assets.loader} style={{ width: size, height: size, tintColor: colors.primary }} accessibilityLabel="loading" />;
}

/** The in-place loader of a screen whose data is loading. */
export function ShowLoader() {
  return (
    <View style={styles.center} testID="in-place-loader">
      <LoaderImage size={50} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 } });
