import type { Brightness, Color } from '@velmora/toolkit';

/** Which material control library the factory follows. */
export enum MaterialThemeMode {
  auto = 'auto',
  /** The toolkit's own material library. */
  builtInMaterial = 'builtInMaterial',
  /** A separately packaged material library, when the application brings one. */
  separateMaterial = 'separateMaterial',
}

/** The material library in force with its colour scheme's primary colour and brightness. */
export class MaterialThemeModeData {
  constructor(
    readonly mode: MaterialThemeMode,
    readonly primaryColor: Color,
    readonly brightness: Brightness,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MaterialThemeModeData &&
      other.mode === this.mode &&
      other.brightness === this.brightness &&
      other.primaryColor.equals(this.primaryColor)
    );
  }

  toString(): string {
    return `MaterialThemeModeData(${this.mode}, ${this.primaryColor}, ${this.brightness})`;
  }
}
