import { AppEnvironment } from '../core/config/app_environment';
import { provider } from '../core/state';
import { ApiBillingApi } from '../features/billing/data/api_billing_api';
import type { BillingApi } from '../features/billing/domain/billing_api';
import { ApiHomeFeedApi, type HomeFeedApi } from '../features/discovery/data/home_feed_api';
import { ApiCommentApi, type CommentApi } from '../features/playback/data/comment_api';
import { ApiInteractionApi, type InteractionApi } from '../features/playback/data/interaction_api';
import { ApiPlaybackApi, type PlaybackApi } from '../features/playback/data/playback_api';
import { runtimeApiClientProvider, runtimeWalletBalanceProvider } from './runtime_api_providers';

export const runtimeHomeFeedApiProvider = provider<HomeFeedApi>(
  (ref) => new ApiHomeFeedApi(ref.watch(runtimeApiClientProvider)),
  { name: 'runtimeHomeFeedApiProvider' },
);

export const runtimePlaybackApiProvider = provider<PlaybackApi>(
  (ref) => new ApiPlaybackApi(ref.watch(runtimeApiClientProvider)),
  { name: 'runtimePlaybackApiProvider' },
);

export const runtimeInteractionApiProvider = provider<InteractionApi>(
  (ref) => new ApiInteractionApi(ref.watch(runtimeApiClientProvider)),
  { name: 'runtimeInteractionApiProvider' },
);

export const runtimeCommentApiProvider = provider<CommentApi>(
  (ref) => new ApiCommentApi(ref.watch(runtimeApiClientProvider)),
  { name: 'runtimeCommentApiProvider' },
);

/** Its balance reads go through the shared wallet balance store. */
export const runtimeBillingApiProvider = provider<BillingApi>(
  (ref) =>
    new ApiBillingApi({
      client: ref.watch(runtimeApiClientProvider),
      walletBalance: ref.watch(runtimeWalletBalanceProvider),
      // A development build admits the stand-in's plain-http checkout page on loopback hosts.
      plainHttp: AppEnvironment.current(),
    }),
  { name: 'runtimeBillingApiProvider', dependencies: [runtimeWalletBalanceProvider] },
);
