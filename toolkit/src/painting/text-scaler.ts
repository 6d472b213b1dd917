/** How text sizes grow with the user's text-size setting. */
export class TextScaler {
  static readonly noScaling = new TextScaler(1);

  private constructor(readonly textScaleFactor: number) {}

  /**
   * A factor of 1 yields the shared noScaling instance, while other factors allocate a new object
   * per call, so compare scalers with equals and not with ===.
   */
  static linear(factor: number): TextScaler {
    return factor === 1 ? TextScaler.noScaling : new TextScaler(factor);
  }

  scale(fontSize: number): number {
    return fontSize * this.textScaleFactor;
  }

  equals(other: unknown): boolean {
    return other instanceof TextScaler && other.textScaleFactor === this.textScaleFactor;
  }

  toString(): string {
    return this.textScaleFactor === 1 ? 'no scaling' : `linear (${this.textScaleFactor}x)`;
  }
}
