import type { ScreenContext } from '@/routes/context';
import type { LoaderHandle } from '@/routes/loader_handle';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { loadServiceLists } from './service_lists';

/**
 * What an accepted sign-in starts: the service lists, and after a manual sign-in (its loader handed on, still
 * open) the stored credentials and the start-up decision, which keeps the loader until what replaces it is up.
 */
export async function afterSignIn(context: ScreenContext, loader: LoaderHandle | null): Promise<void> {
  const onBoarding = context.read(OnBoardingProvider);
  loadServiceLists(context);
  if (!loader) return;
  await onBoarding.keepCredentials(loader);
  // The form keeps what was typed until the dashboard opens; the decision does not sign in again.
  void context
    .read(HttpClientRequestProvider)
    .isDataRefreshed(context, loader)
    .then(() => {
      if (context.navigator.stack.some((e) => e.name === '/main_screen')) onBoarding.reset();
    });
}
