/** One licence shown to the user: the packages it covers and its text, line breaks kept. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** Yields its entries when licences are requested, not before. */
export type LicenseSource = () => Promise<readonly LicenseEntry[]>;

/**
 * The app's licence registry. React Native has no platform registry of
 * licences, so the app keeps its own: sources are added at start and read
 * only when a page asks for the licences.
 */
export class LicenseRegistry {
  private readonly sources: LicenseSource[] = [];

  addSource(source: LicenseSource): void {
    this.sources.push(source);
  }

  /** The entries of every source, in the order the sources were added. */
  async licenses(): Promise<LicenseEntry[]> {
    const entries: LicenseEntry[] = [];
    for (const source of this.sources) entries.push(...(await source()));
    return entries;
  }
}

export const licenseRegistry = new LicenseRegistry();

let registered = false;

/** Adds the licences of the bundled fonts to `licenseRegistry`, once per process. */
export function registerBundledLicenses(): void {
  if (registered) return;
  registered = true;
  licenseRegistry.addSource(async () => {
    // Imported here, not above, so the texts are fetched and evaluated only on request.
    const texts = await import('./bundled_license_texts');
    return [
      { packages: ['MiSans Balance'], text: texts.MISANS_BALANCE_NOTICE },
      { packages: ['Aleo'], text: texts.ALEO_OFL },
      { packages: ['Korvel UI CJK'], text: texts.NOTO_UI_OFL },
      { packages: ['Roboto'], text: texts.ROBOTO_LICENSE },
    ];
  });
}
