import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { ApiClient } from '@/core/network/api_client';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import {
  PLAYLET_DETAIL_ENDPOINT,
  type PlayletDetailSnapshotStore,
} from '@/core/network/playlet_detail_snapshot_store';
import { trimWire } from '@/core/wire/wire_values';
import type { DramaDetail } from '../domain/drama_detail';
import type { DramaRepository } from '../domain/drama_repository';
import { AppDramaWireContract } from './drama_wire_contract';

export const playletChaseEndpoint = endpointSpec({
  path: '/api.php/app/playlet/doChase',
  requestEncoding: RequestEncoding.form,
  authPolicy: AuthPolicy.required,
  retryable: false,
  maxRetries: 0,
  exposeServerMessage: false,
});

/** What the repository needs of the drama detail snapshot store. */
export type DetailSnapshotReader = Pick<PlayletDetailSnapshotStore, 'read'>;

/** The server-backed drama repository; keeps no state of its own. */
export class ApiDramaRepository implements DramaRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly contract: AppDramaWireContract = AppDramaWireContract,
    private readonly snapshots?: DetailSnapshotReader,
  ) {}

  async getDetail(id: string): Promise<DramaDetail> {
    // The snapshot store refuses a reply whose id differs from the one asked
    // for, and the server's ids carry no blanks: send the trimmed id.
    const videoId = this.validateId(id);
    if (this.snapshots !== undefined) {
      return this.snapshots.read(videoId, this.contract.decodeDetail);
    }
    return this.client.request(PLAYLET_DETAIL_ENDPOINT, this.contract.decodeDetail, {
      parameters: this.contract.encodeDetail(videoId),
    });
  }

  async toggleChase(id: string): Promise<boolean> {
    const videoId = this.validateId(id);
    return this.client.request(playletChaseEndpoint, this.contract.decodeChaseState, {
      parameters: this.contract.encodeChase(videoId),
    });
  }

  /** The trimmed id; a blank one never reaches the server. */
  private validateId(id: string): string {
    const trimmed = trimWire(id);
    if (trimmed === '') throw new AppFailure(FailureKind.configuration, '短剧标识不能为空');
    return trimmed;
  }
}
