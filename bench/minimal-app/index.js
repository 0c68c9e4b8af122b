// The smallest Expo web app that shows one full-screen picture: the yardstick for start-up time.
import { registerRootComponent } from 'expo';
import { Image, StyleSheet, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1 }}>
      <Image testID="splash-image" source={require('../../app/assets/splash.jpg')} style={StyleSheet.absoluteFill} resizeMode="cover" />
    </View>
  );
}

registerRootComponent(App);
