/*
 * Follows one banner of the overlayNotifications store from showing, through its slide-out, to its
 * removal.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayNotificationLayer } from '@/widget/overlay_notification';
import { overlayNotifications } from '@/widget/overlay_notifications';

// The store lives at module level, so a banner left in it would still be there for a later test.
afterEach(() => act(() => overlayNotifications.reset()));

test('a banner slides in, and when it goes it slides out before it leaves the screen', async () => {
  await render(
    <SafeAreaProvider>
      <OverlayNotificationLayer />
    </SafeAreaProvider>,
  );
  let banner = { id: 0 };
  await act(async () => {
    // A minute is far longer than the test, so only hide takes the banner away.
    banner = overlayNotifications.show({ title: 'Order approved', subtitle: 'Order No.: 17', durationMs: 60_000 });
  });
  expect(screen.getByTestId('push-banner')).toBeTruthy();
  await act(async () => overlayNotifications.hide(banner.id));
  // Still drawn, no longer tappable, on its way out.
  expect(screen.queryByTestId('push-banner')).toBeNull();
  expect(screen.getByTestId('push-banner-leaving')).toBeTruthy();
  expect(screen.getByText('Order approved')).toBeTruthy();
  // The slide-out takes time, so its end is waited for.
  await waitFor(() => expect(screen.queryByTestId('push-banner-leaving')).toBeNull(), { timeout: 2000 });
  expect(screen.queryByText('Order approved')).toBeNull();
});
