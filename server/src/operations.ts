import { OPERATIONS, type SeedAdvertisement } from './seed_data.js';

type JsonObject = Record<string, unknown>;

interface Patch {
  config: JsonObject;
  slots: JsonObject;
  /** Drama id (decimal text) to the value its catalogue cards send as `video_id`. */
  cardIds: JsonObject;
}

const emptyPatch = (): Patch => ({ config: {}, slots: {}, cardIds: {} });

/**
 * Test-mode patches over the seeded operations data: a key set to null is
 * removed, any other value replaces the seeded one as given (even when it
 * breaks the contract, which is the point of a patch). A scoped patch applies
 * on top of the unscoped one, to the requests of its scope only.
 */
export class OperationsOverrides {
  private global: Patch = emptyPatch();
  private readonly scoped = new Map<string, Patch>();

  patch(
    patch: { config?: JsonObject; slots?: JsonObject; cardIds?: JsonObject },
    scope?: string,
  ): void {
    const current = scope === undefined ? this.global : (this.scoped.get(scope) ?? emptyPatch());
    const next = {
      config: { ...current.config, ...patch.config },
      slots: { ...current.slots, ...patch.slots },
      cardIds: { ...current.cardIds, ...patch.cardIds },
    };
    if (scope === undefined) this.global = next;
    else this.scoped.set(scope, next);
  }

  /** Every patch, or only that of `scope`. */
  clear(scope?: string): void {
    if (scope !== undefined) {
      this.scoped.delete(scope);
      return;
    }
    this.global = emptyPatch();
    this.scoped.clear();
  }

  applyToConfig(config: JsonObject, scope?: string): JsonObject {
    return this.apply(config, scope, (patch) => patch.config);
  }

  applyToSlots(slots: JsonObject, scope?: string): JsonObject {
    return this.apply(slots, scope, (patch) => patch.slots);
  }

  /**
   * The `video_id` of a drama's card in the theater lists and the search
   * replies: the drama's integer id, or the value a patch gives it.
   */
  cardId(dramaId: number, scope?: string): unknown {
    const key = String(dramaId);
    const own = scope === undefined ? undefined : this.scoped.get(scope)?.cardIds;
    if (own !== undefined && key in own) return own[key];
    return key in this.global.cardIds ? this.global.cardIds[key] : dramaId;
  }

  private apply(base: JsonObject, scope: string | undefined, part: (patch: Patch) => JsonObject) {
    const own = scope === undefined ? undefined : this.scoped.get(scope);
    const patched = applyPatch(base, part(this.global));
    return own === undefined ? patched : applyPatch(patched, part(own));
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
