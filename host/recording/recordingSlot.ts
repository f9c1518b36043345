/**
 * The one recording slot of this machine, shared by manual recordings and
 * schedules: whoever holds it records, everyone else is refused.
 */
export class RecordingSlot {
  private holder: 'manual' | 'schedule' | undefined;

  get heldBy(): 'manual' | 'schedule' | undefined {
    return this.holder;
  }

  /** True when the slot is now held for a manual recording (also when it already was). */
  reserveManual(): boolean {
    if (this.holder === 'schedule') return false;
    this.holder = 'manual';
    return true;
  }

  releaseManual(): void {
    if (this.holder === 'manual') this.holder = undefined;
  }

  /** True when the slot was free and is now held for a schedule. */
  takeForSchedule(): boolean {
    if (this.holder !== undefined) return false;
    this.holder = 'schedule';
    return true;
  }

  releaseSchedule(): void {
    if (this.holder === 'schedule') this.holder = undefined;
  }
}
