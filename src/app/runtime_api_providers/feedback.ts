// The feedback repository: the shared API client for its API calls and an
// upload client of its own for the PUT of signed video uploads.
import { AppEnvironment } from '../../core/config/app_environment';
import { UploadHttpClient } from '../../core/network/upload_http_client';
import { provider } from '../../core/state';
import { ApiFeedbackRepository } from '../../features/profile/feedback/data/feedback_api_repository';
import type { FeedbackRepository } from '../../features/profile/feedback/domain/feedback_models';
import { runtimeApiClientProvider } from './core';

export const runtimeFeedbackRepositoryProvider = provider<FeedbackRepository>(
  (ref) => {
    // No base address and no headers; connecting is limited to 10 s, and each
    // PUT brings its own send and receive limits.
    const uploads = new UploadHttpClient({ connectTimeoutMs: 10_000 });
    // Uploads of the identity being dropped stop with it.
    ref.onDispose(() => uploads.close());
    return new ApiFeedbackRepository(
      uploads,
      ref.watch(runtimeApiClientProvider),
      // A development build admits the stand-in's plain-http addresses on loopback hosts.
      AppEnvironment.current(),
    );
  },
  { name: 'runtimeFeedbackRepositoryProvider', accountBound: true },
);
