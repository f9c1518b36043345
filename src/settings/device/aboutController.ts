/*
 * Holds the version text of the about page. start() begins one read without waiting for it, and
 * the result replaces the initial "Unknown".
 */
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { ScreenModel } from '../../shell/screenModel';

export const aboutNotice = 'Velmora is a media player. It does not include or provide TV channels, movies, series or other media content. Users connect their own authorized sources.';

/** `AboutPage`: the installed version, "Unknown" until it is read or when there is none. */
export class AboutController extends ScreenModel<{ version: string }> {
  constructor(private readonly options: { screen: ScreenContextHandle; readAppVersion(): Promise<string | undefined> }) {
    super({ version: 'Unknown' }, options.screen.route);
  }

  override start(): void {
    void this.load();
  }

  /**
   * Looks at `isShown` only after the read, since the page may have closed meanwhile. "1.4.2" is
   * shown as it is; undefined becomes "Unknown".
   */
  async load(): Promise<void> {
    const version = await this.options.readAppVersion();
    if (this.isShown) this.update({ version: version ?? 'Unknown' });
  }
}
