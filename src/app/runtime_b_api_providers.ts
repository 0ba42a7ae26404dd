import { provider } from '../core/state';
import { ApiHomeFeedApi, type HomeFeedApi } from '../features/discovery/data/home_feed_api';
import { ApiCommentApi, type CommentApi } from '../features/playback/data/comment_api';
import { ApiInteractionApi, type InteractionApi } from '../features/playback/data/interaction_api';
import { runtimeApiClientProvider } from './runtime_api_providers';

export const runtimeHomeFeedApiProvider = provider<HomeFeedApi>(
  (ref) => new ApiHomeFeedApi(ref.watch(runtimeApiClientProvider)),
  { name: 'runtimeHomeFeedApiProvider' },
);

export const runtimeInteractionApiProvider = provider<InteractionApi>(
  (ref) => new ApiInteractionApi(ref.watch(runtimeApiClientProvider)),
  { name: 'runtimeInteractionApiProvider' },
);

export const runtimeCommentApiProvider = provider<CommentApi>(
  (ref) => new ApiCommentApi(ref.watch(runtimeApiClientProvider)),
  { name: 'runtimeCommentApiProvider' },
);
