/** The classes of device; only compared for equality. */
export type OrvynDeviceClass = 'tv' | 'tablet' | 'phoneLandscape' | 'phonePortrait';

/** What the device-class rules read of a screen: the TV flag and the logical size of the screen. */
export interface ScreenContext {
  readonly isTelevisionDevice: boolean;
  readonly width: number;
  readonly height: number;
}

export function deviceClassOf(context: ScreenContext): OrvynDeviceClass {
  if (context.isTelevisionDevice) return 'tv';
  if (Math.min(context.width, context.height) >= 600) return 'tablet';
  return context.width > context.height ? 'phoneLandscape' : 'phonePortrait';
}

export function isTvDevice(context: ScreenContext): boolean {
  return deviceClassOf(context) === 'tv';
}

/** False on a television; else whether the shorter side is below 600 logical pixels. */
export function isCompactLayout(context: ScreenContext): boolean {
  return !context.isTelevisionDevice && Math.min(context.width, context.height) < 600;
}

/** The text form that diagnostics show. */
export function deviceClassText(deviceClass: OrvynDeviceClass): string {
  return `OrvynDeviceClass.${deviceClass}`;
}
