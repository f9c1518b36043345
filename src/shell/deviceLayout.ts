import { Emitter, type Event } from '../platform/base/emitter';
import type { Disposable } from '../platform/base/disposable';
import type { ScreenSizeSource } from '../platform/screen/screenSize';
import { deviceClassOf, isCompactLayout, type OrvynDeviceClass } from './deviceClass';

/** The device class and compact flag of the screen as it is now. */
export interface DeviceLayout {
  readonly deviceClass: OrvynDeviceClass;
  readonly compact: boolean;
}

/**
 * The device class and compact flag following the live screen size: the
 * same object until one of the two changes, and a notice when it does (a
 * resize that keeps both changes nothing).
 */
export class DeviceLayoutTracker implements Disposable {
  private readonly emitter = new Emitter<DeviceLayout>();
  private readonly subscription: Disposable;
  private current: DeviceLayout;

  readonly onDidChangeLayout: Event<DeviceLayout> = this.emitter.event;

  constructor(private readonly isTelevisionDevice: boolean, screen: ScreenSizeSource) {
    this.current = this.layoutOf(screen.size.width, screen.size.height);
    this.subscription = screen.onDidChangeSize(({ width, height }) => {
      const next = this.layoutOf(width, height);
      if (next.deviceClass === this.current.deviceClass && next.compact === this.current.compact) return;
      this.current = next;
      this.emitter.fire(next);
    });
  }

  get layout(): DeviceLayout {
    return this.current;
  }

  dispose(): void {
    this.subscription.dispose();
    this.emitter.dispose();
  }

  private layoutOf(width: number, height: number): DeviceLayout {
    const context = { isTelevisionDevice: this.isTelevisionDevice, width, height };
    return { deviceClass: deviceClassOf(context), compact: isCompactLayout(context) };
  }
}
