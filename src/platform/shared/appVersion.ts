/**
 * The version of this build, shared by the page and the host: the page shows
 * and compares it, the host reports it as the installed version and refuses
 * update packages that are not newer.
 */
export const appVersionName = '1.11.40';
export const appVersionCode = 57;
