// The device's picker of photos and videos, for the pages that upload them.
import type { MediaPickerService } from '../../core/platform/platform_contracts';
import { SystemMediaPicker } from '../../core/platform/system_media_picker';
import { provider } from '../../core/state';

export const runtimeMediaPickerProvider = provider<MediaPickerService>(
  () => new SystemMediaPicker(),
  { name: 'runtimeMediaPickerProvider' },
);
