/*
 * Loads the inbox when the bell appears and draws the unread count over the icon. Count and
 * messages live in the InboxProvider that the inbox screen uses as well, so both work from the
 * same state. A tap only navigates; marking entries read is left to the inbox screen.
 */
import { useEffect } from 'react';
import { debugLog } from '@/service/log';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assets } from '@/const/assets';
import { colors } from '@/const/colors';
import { font } from '@/const/styles';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { InboxProvider } from '@/provider/inbox_provider';
import { unreadBadge } from '@/model/inbox_message';

/** The dashboard's bell: the unread count of the inbox, which it opens. */
export function InboxBell() {
  const context = useScreenContext();
  const inbox = useHolder(InboxProvider);
  const t = useT();
  useEffect(() => {
    // The load is not awaited, so the bell is drawn at once with whatever count the provider
    // holds. A failure is only logged and leaves the bell usable.
    void inbox.load().catch((e: unknown) => debugLog(`inbox: ${String(e)}`));
  }, [inbox]);
  const badge = unreadBadge(inbox.unreadCount);
  // The count is spoken as part of the button's label, since the badge is just a small number
  // drawn on top. With a badge of 3, the {n} in the translated text becomes 3 and follows the
  // title after a comma.
  const label = badge ? `${t('inbox_title')}, ${t('inbox_unread_count').replace('{n}', badge)}` : t('inbox_title');
  // The badge ignores touches, so a tap on it still reaches the button underneath.
  return (
    <Pressable
      onPress={() => context.navigator.push('/inbox_screen')}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="app-bar-inbox"
      hitSlop={8}
      style={styles.icon}
    >
      <Image source={assets.bell} style={styles.iconImage} />
      {badge ? (
        <View style={styles.badge} pointerEvents="none" testID="inbox-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// The size of the app bar's other icons.
const styles = StyleSheet.create({
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  iconImage: { width: 24, height: 24, tintColor: colors.white },
  badge: {
    position: 'absolute',
    top: 4,
    end: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.red,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: font.xxs, fontWeight: '700' },
});
