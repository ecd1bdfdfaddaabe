/**
 * A shift's state, in the order the status badge reads it. There is no "completed":
 * screens derive that from the end time.
 */
export class ShiftStatus {
  static readonly open = new ShiftStatus('open', 'open');
  static readonly booked = new ShiftStatus('booked', 'booked');
  static readonly cancelled = new ShiftStatus('cancelled', 'cancelled');
  static readonly values: readonly ShiftStatus[] = [ShiftStatus.open, ShiftStatus.booked, ShiftStatus.cancelled];

  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}

  /** Exact, case included; absent or any other text is open. */
  static fromWire(text: string | null | undefined): ShiftStatus {
    return ShiftStatus.values.find((s) => s.wire === text) ?? ShiftStatus.open;
  }

  toString(): string {
    return `ShiftStatus.${this.name}`;
  }
}
