import type { ReactElement } from 'react';

import type { PlaybackLaunch } from '@/app/ui_page_builders';
import { PlaybackPage } from './playback_page';
import { SamplePlaybackScope } from './sample_playback';

/** Drama ids of the sample dramas, which open the player's sample mode. */
export const SAMPLE_DRAMA_PREFIX = 'preview-';

/** The player over sample data, in a scope that reaches neither the server nor the caches. */
export function samplePlaybackPage(launch: PlaybackLaunch): ReactElement {
  return (
    <SamplePlaybackScope>
      <PlaybackPage launch={launch} runtime={false} />
    </SamplePlaybackScope>
  );
}
