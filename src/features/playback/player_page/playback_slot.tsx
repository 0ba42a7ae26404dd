import type { ReactElement } from 'react';

import type { PlaybackLaunch } from '@/app/ui_page_builders';
import { PlaybackPage } from './playback_page';
import { SamplePlaybackScope } from './sample_playback';

/** Drama ids of the sample dramas, which open the player's sample mode. */
export const SAMPLE_DRAMA_PREFIX = 'preview-';

/**
 * The page of the route "/play/:dramaId/:episodeId": the sample player for
 * a sample drama, else the live player over the scope's resolver.
 */
export function playbackSlotPage(launch: PlaybackLaunch): ReactElement {
  if (launch.dramaId.startsWith(SAMPLE_DRAMA_PREFIX)) {
    return (
      <SamplePlaybackScope>
        <PlaybackPage launch={launch} runtime={false} />
      </SamplePlaybackScope>
    );
  }
  return <PlaybackPage launch={launch} runtime />;
}
