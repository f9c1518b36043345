import type { HomeCardTheme } from '../shell/appearanceSettings';
import type { HomeAction } from '../shell/enumerations';
import type { UpdateCheckerOptions } from '../settings/update/updateChecker';
import type { HomeStatusValues } from './homeStatus';

/** Everything the Original home draws with, read fresh at every drawing. */
export interface OriginalHomeModel {
  status: HomeStatusValues;
  playlistName: string;
  /** The current time in milliseconds, for the refresh texts. */
  nowMs: number;
  use24HourTime: boolean;
  cardTheme: HomeCardTheme;
  /** The primary colour of the colour theme. */
  themeColour: string;
  /** The application's backdrop shows through. */
  backdropEnabled: boolean;
  translate: (key: string) => string;
  dispatch: (action: HomeAction) => void;
  notifications: UpdateCheckerOptions;
}
