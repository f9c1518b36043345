/** The path of the update package on the download host, the one address that the page and the host accept. */
export const updatePackagePath = '/downloads/velmora-android.apk';

/** The detached Ed25519 signature of the package: the package address with this appended to its path. */
export const updateSignatureSuffix = '.sig';
