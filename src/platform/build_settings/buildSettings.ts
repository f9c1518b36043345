/** The settings of the build that the host was started with (host options). */
export interface BuildSettingsValues {
  /** The web portal's base address as configured; "" when none. */
  readonly webPortalBaseUrl: string;
  /** The origin of the update check's download host; "" when the build has none. */
  readonly updateHost?: string;
  /** The origin of the speed-test host; "" when the build has none. */
  readonly speedTestHost?: string;
}

export interface BuildSettings {
  read(): Promise<BuildSettingsValues>;
}

/** Build settings given in memory (tests). */
export class MemoryBuildSettings implements BuildSettings {
  constructor(private readonly values: BuildSettingsValues = { webPortalBaseUrl: '' }) {}

  read(): Promise<BuildSettingsValues> {
    return Promise.resolve(this.values);
  }
}
