import type { ReactElement } from 'react';

import { AppEnvironment } from '../core/config/app_environment';
import { buildSettingsFrom } from '../core/config/build_settings';
import { THEATER_UNWINDOWED_NODE } from '../features/discovery/theater_page/theater_page';
import { VIDEO_HARNESS_NODE } from '../features/playback/player/video_player_harness_page';
import { SamplePlaybackScope } from '../features/playback/player_page/sample_playback';
import { RuntimePlaybackEntry } from './runtime_episode_selection';
import { PlaybackLaunch, PlaybackQueueMode, type UiBuildContext } from './ui_page_builders';
import { buildIntegratedUiPages } from './ui_preview_modules';

const environment = (APP_ENV: string) =>
  AppEnvironment.fromSettings(
    buildSettingsFrom({ APP_ENV, API_BASE_URL: 'https://api.example.com' }),
  );

test('the production registry folds every module without a duplicate', () => {
  const registry = buildIntegratedUiPages();
  expect(registry.login).toBeDefined();
  expect(registry.secondaryRoutes.has('reservations')).toBe(false);
  for (const route of ['ranking', 'filters', 'tagCollection'] as const) {
    expect(registry.secondaryRoutes.has(route)).toBe(true);
  }
  for (const node of ['18037:12116', '18037:12167', '18037:12184']) {
    expect(registry.catalogNodes.has(node)).toBe(true);
  }
});

test.each([
  ['production', false],
  ['staging', false],
  ['development', true],
])(
  'the player harness and the baseline grid are registered in a %s build: %p',
  (name, registered) => {
    const registry = buildIntegratedUiPages(environment(name));
    expect(registry.catalogNodes.has(VIDEO_HARNESS_NODE)).toBe(registered);
    expect(registry.catalogNodes.has(THEATER_UNWINDOWED_NODE)).toBe(registered);
  },
);

test.each([
  ['a sample drama opens the sample player', 'preview-drama-001', SamplePlaybackScope],
  ['any other drama opens the live entry', '1001', RuntimePlaybackEntry],
  ['an id with the prefix inside is not a sample', '1001-preview-', RuntimePlaybackEntry],
])('the shell player: %s', (_, dramaId, page) => {
  const launch = new PlaybackLaunch({
    dramaId,
    episodeId: '1',
    mode: PlaybackQueueMode.episodes,
    position: 0,
    hasPosition: false,
    resumePlayback: true,
  });
  const built = buildIntegratedUiPages().playback!({} as UiBuildContext, launch) as ReactElement;
  expect(built.type).toBe(page);
});
