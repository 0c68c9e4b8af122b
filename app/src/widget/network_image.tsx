import { useEffect, useState } from 'react';
import { Image as ExpoImage, type ImageContentFit } from 'expo-image';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { assets } from '@/const/assets';
import { useT } from '@/routes/app_context';

/**
 * A picture from the network, cached on disk and in memory; the app logo while there is no address, while the
 * picture loads, and whenever it cannot be loaded (missing on the store, no connection, not an image).
 */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  testID,
}: {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  const tr = useT();
  useEffect(() => setFailed(false), [uri]);
  if (!uri || failed)
    return <Image source={assets.logo} style={style} resizeMode="contain" testID={testID ? `${testID}-logo` : undefined} accessibilityLabel={tr('logo')} />;
  return (
    <ExpoImage
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      placeholder={assets.logo}
      placeholderContentFit="contain"
      cachePolicy="memory-disk"
      transition={150}
      onError={() => setFailed(true)}
      testID={testID}
      accessibilityLabel={uri}
    />
  );
}
