import { appVersionCode, appVersionName } from '../platform/shared/appVersion';

/** The version of this build: every screen that shows it or compares with it reads these. */
export { appVersionCode, appVersionName };

/** "1.11.40 (57)". */
export const appVersionText = `${appVersionName} (${appVersionCode})`;
