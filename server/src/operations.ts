import { OPERATIONS, type SeedAdvertisement } from './seed_data.js';

type JsonObject = Record<string, unknown>;

/**
 * Test-mode patches over the seeded operations data: a key set to null is
 * removed, any other value replaces the seeded one as given (even when it
 * breaks the contract, which is the point of a patch).
 */
export class OperationsOverrides {
  private config: JsonObject = {};
  private slots: JsonObject = {};

  patch(patch: { config?: JsonObject; slots?: JsonObject }): void {
    this.config = { ...this.config, ...patch.config };
    this.slots = { ...this.slots, ...patch.slots };
  }

  clear(): void {
    this.config = {};
    this.slots = {};
  }

  applyToConfig(config: JsonObject): JsonObject {
    return applyPatch(config, this.config);
  }

  applyToSlots(slots: JsonObject): JsonObject {
    return applyPatch(slots, this.slots);
  }
}

function applyPatch(base: JsonObject, patch: JsonObject): JsonObject {
  const result = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete result[key];
    else result[key] = value;
  }
  return result;
}

/** The "config" object of the home configuration; images come from the server's own origin. */
export function homeConfig(origin: string): JsonObject {
  return {
    img_base: origin,
    splash_seconds: OPERATIONS.splashSeconds,
    startup_notice: { ...OPERATIONS.notice },
  };
}

function advertisementItem(ad: SeedAdvertisement, mediaUrl: (path: string) => string): JsonObject {
  return {
    id: ad.id,
    title: ad.title,
    media_type: ad.image === undefined ? 'video' : 'image',
    image_url: ad.image === undefined ? '' : mediaUrl(ad.image),
    video_url: ad.video === undefined ? '' : mediaUrl(ad.video),
    sort: ad.sort,
    target_type: ad.target?.type ?? 'none',
    target_value: ad.target?.value ?? '',
  };
}

/** Every slot of the seeded operations data, each as { list }. */
export function advertisementSlots(mediaUrl: (path: string) => string): JsonObject {
  return Object.fromEntries(
    Object.entries(OPERATIONS.slots).map(([slot, ads]) => [
      slot,
      { list: ads.map((ad) => advertisementItem(ad, mediaUrl)) },
    ]),
  );
}
