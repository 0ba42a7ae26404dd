import { createElement } from 'react';

import { UiPageBuilders } from '@/app/ui_page_builders';
import { CHROME_HARNESS_NODE, PlaybackChromeHarnessPage } from './playback_chrome_harness_page';
import { VIDEO_HARNESS_NODE, VideoPlayerHarnessPage } from './player/video_player_harness_page';

/** Pages for trying the player by hand; only development builds register them. */
export function playbackDevelopmentPages(): UiPageBuilders {
  return new UiPageBuilders({
    catalogNodes: [
      [
        VIDEO_HARNESS_NODE,
        (context) => createElement(VideoPlayerHarnessPage, { location: context.location }),
      ],
      [
        CHROME_HARNESS_NODE,
        (context) => createElement(PlaybackChromeHarnessPage, { location: context.location }),
      ],
    ],
  });
}
