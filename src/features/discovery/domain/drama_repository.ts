import type { DramaDetail } from './drama_detail';

/** Dramas of the catalog. Every operation fails with an `AppFailure`. */
export interface DramaRepository {
  getDetail(id: string): Promise<DramaDetail>;
  /** Flips whether the current account follows the drama; resolves with the new state. */
  toggleChase(id: string): Promise<boolean>;
}
