/** The version of this build: every screen that shows it or compares with it reads these. */
export const appVersionName = '1.11.40';
export const appVersionCode = 57;

/** "1.11.40 (57)". */
export const appVersionText = `${appVersionName} (${appVersionCode})`;
