import {
  runtimeFeedbackRepositoryProvider,
  runtimeMediaPickerProvider,
} from '@/app/runtime_api_providers';
import type { MediaPickerService } from '@/core/platform/platform_contracts';
import { useProvider } from '@/core/state';
import { previewMediaPickerProvider } from '@/features/ui_preview/preview_platform_services';
import type { FeedbackRepository } from './domain/feedback_models';

/** The repository the live feedback form loads, uploads and submits through. */
export function useFeedbackRepository(): FeedbackRepository {
  return useProvider(runtimeFeedbackRepositoryProvider);
}

/** The device's picker for the live form, the workbench's (which has none) for the sample. */
export function useFeedbackMediaPicker(live: boolean): MediaPickerService {
  return useProvider(live ? runtimeMediaPickerProvider : previewMediaPickerProvider);
}
