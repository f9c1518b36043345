export interface LicenceEntry {
  packages: readonly string[];
  text: string;
}

interface RegisteredLicence {
  packages: readonly string[];
  loadText(): Promise<string>;
}

/** The licences shown in the licence list; texts are read only when the list is collected. */
export class LicenceRegistry {
  private readonly registered: RegisteredLicence[] = [];

  addLicence(packages: readonly string[], loadText: () => Promise<string>): void {
    this.registered.push({ packages, loadText });
  }

  async collect(): Promise<LicenceEntry[]> {
    return await Promise.all(this.registered.map(async (entry) => ({ packages: entry.packages, text: await entry.loadText() })));
  }
}

export const fontLicenceAsset = 'assets/fonts/OFL-LibreCaslonDisplay.txt';
