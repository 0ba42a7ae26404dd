import type { ApiClient } from '@/core/network/api_client';
import { isWireObject } from '@/core/wire/wire_values';
import { playletActionEndpoint } from './playlet_action_endpoint';

/** The watch events after the play event; the member name goes on the wire. */
export const PlaybackProgressEvent = Object.freeze({
  progress: 'progress',
  pause: 'pause',
  completed: 'completed',
  exit: 'exit',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PlaybackProgressEvent =
  (typeof PlaybackProgressEvent)[keyof typeof PlaybackProgressEvent];

export interface PlaybackProgressResponse {
  /** The server did not take the event into the history. */
  readonly ignored: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PlaybackProgressResponse = Object.freeze({
  fromJson(data: unknown): PlaybackProgressResponse {
    if (!isWireObject(data)) throw new Error('reportProgress 响应必须是对象');
    return Object.freeze({ ignored: data.ignored === true || data.ignored === 1 });
  },
});

export interface PlaybackProgressReport {
  readonly dramaId: number;
  readonly episodeId: number;
  readonly playSessionId: string;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly event: PlaybackProgressEvent;
}

/** Where the progress reporter sends the play event and the watch events. */
export interface PlaybackApi {
  doPlay(dramaId: number, episodeId: number): Promise<void>;
  reportProgress(report: PlaybackProgressReport): Promise<PlaybackProgressResponse>;
}

// Neither is ever sent twice: a replayed event would count a play or move
// the history a second time.
export const DO_PLAY_ENDPOINT = playletActionEndpoint('doPlay');
export const REPORT_PROGRESS_ENDPOINT = playletActionEndpoint('reportProgress');

export class ApiPlaybackApi implements PlaybackApi {
  constructor(private readonly client: ApiClient) {}

  async doPlay(dramaId: number, episodeId: number): Promise<void> {
    await this.client.request(DO_PLAY_ENDPOINT, () => undefined, {
      parameters: new Map<string, unknown>([
        ['video_id', dramaId],
        ['episode_id', episodeId],
      ]),
    });
  }

  reportProgress(report: PlaybackProgressReport): Promise<PlaybackProgressResponse> {
    return this.client.request(REPORT_PROGRESS_ENDPOINT, PlaybackProgressResponse.fromJson, {
      parameters: new Map<string, unknown>([
        ['video_id', report.dramaId],
        ['episode_id', report.episodeId],
        ['play_session_id', report.playSessionId],
        ['position_seconds', report.positionSeconds],
        ['duration_seconds', report.durationSeconds],
        ['event', report.event],
      ]),
    });
  }
}
