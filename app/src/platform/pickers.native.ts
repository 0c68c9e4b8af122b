/*
 * Picks an image through Expo and joins that to the dialog pickers. A refused camera permission, a
 * cancelled choice and an empty result all give null.
 */
import * as ImagePicker from 'expo-image-picker';
import type { Navigator } from '@/routes/navigator';
import type { ImageSource, PickedImage, Pickers } from '@/routes/pickers';
import { dialogPickers } from './picker_routes';

async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  // Only the camera path asks for permission here.
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // A file name gets a leading slash, so photo.jpg becomes /photo.jpg; without a name the uri
  // doubles as the path.
  return { uri: asset.uri, path: asset.fileName ? `/${asset.fileName}` : asset.uri, mimeType: asset.mimeType };
}

/** The phone's pickers: the system image picker, and the scanner and date picker as dialogs. */
export function createAppPickers(navigator: Navigator): Pickers {
  return { ...dialogPickers(navigator), pickImage };
}
