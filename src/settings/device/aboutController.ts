import type { ScreenContextHandle } from '../../app/screenFunctions';
import { StateCell } from '../../app/stateCell';

export const aboutNotice = 'Velmora is a media player. It does not include or provide TV channels, movies, series or other media content. Users connect their own authorized sources.';

/** `AboutPage`: the installed version, "Unknown" until it is read or when there is none. */
export class AboutController {
  readonly state = new StateCell<{ version: string }>({ version: 'Unknown' });

  constructor(private readonly options: { screen: ScreenContextHandle; readAppVersion(): Promise<string | undefined> }) {}

  async load(): Promise<void> {
    const version = await this.options.readAppVersion();
    if (this.options.screen.route.isShown) this.state.update({ version: version ?? 'Unknown' });
  }
}
