// Movement lock of a caption or sticker: which drags and snaps apply to it.

export interface MovementLockFields {
  centerSnap: boolean;
  rotationSnap: boolean;
  lockX: boolean;
  lockY: boolean;
  lockRatio: boolean;
}

/** Immutable. */
export class MovementLock implements MovementLockFields {
  readonly centerSnap: boolean;
  readonly rotationSnap: boolean;
  readonly lockX: boolean;
  readonly lockY: boolean;
  readonly lockRatio: boolean;

  constructor(fields: Partial<MovementLockFields> = {}) {
    this.centerSnap = fields.centerSnap ?? true;
    this.rotationSnap = fields.rotationSnap ?? true;
    this.lockX = fields.lockX ?? false;
    this.lockY = fields.lockY ?? false;
    this.lockRatio = fields.lockRatio ?? true;
  }

  /** Given to every new caption and sticker: snaps on, moves free, ratio kept. */
  static readonly defaultLock = new MovementLock();

  /** Given to the top caption of the modern layouts: it cannot be moved. */
  static readonly fixedLock = new MovementLock({ lockX: true, lockY: true });

  copyWith(fields: Partial<MovementLockFields> = {}): MovementLock {
    return new MovementLock({ ...this.fields(), ...fields });
  }

  fields(): MovementLockFields {
    const { centerSnap, rotationSnap, lockX, lockY, lockRatio } = this;
    return { centerSnap, rotationSnap, lockX, lockY, lockRatio };
  }

  equals(o: MovementLock): boolean {
    return (
      o.centerSnap === this.centerSnap &&
      o.rotationSnap === this.rotationSnap &&
      o.lockX === this.lockX &&
      o.lockY === this.lockY &&
      o.lockRatio === this.lockRatio
    );
  }
}
