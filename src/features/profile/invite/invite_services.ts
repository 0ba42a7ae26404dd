import type { ClipboardService, ImageSaveService } from '@/core/platform/platform_contracts';
import { SystemClipboardService } from '@/core/platform/system_clipboard_service';
import { SystemImageSaveService } from '@/core/platform/system_image_save_service';
import { provider } from '@/core/state';

/** The system clipboard, for the invite poster and the pages that open it. */
export const inviteClipboardProvider = provider<ClipboardService>(
  () => new SystemClipboardService(),
  { name: 'inviteClipboardProvider' },
);

/** The platform's image saving: the photo library, or a download in the browser. */
export const inviteImageSaveProvider = provider<ImageSaveService>(
  () => new SystemImageSaveService(),
  { name: 'inviteImageSaveProvider' },
);
