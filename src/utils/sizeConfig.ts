import { debugLog } from './log';

export type Orientation = 'portrait' | 'landscape';

export interface LayoutConstraints {
  maxWidth: number;
  maxHeight: number;
}

/** Dart-like text of a double: whole numbers keep one decimal ("8.0"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Layout units, shared by the whole app: the screen's sides as seen in portrait.
 * Screens size their parts as fractions of `layoutWidth` and `layoutHeight`.
 */
export class SizeConfig {
  static layoutWidth: number;
  static layoutHeight: number;
  static widthUnit: number;
  static heightUnit: number;

  static get isInitialised(): boolean {
    return SizeConfig.layoutWidth !== undefined;
  }

  init(constraints: LayoutConstraints, orientation: Orientation): void {
    const portrait = orientation === 'portrait';
    const width = portrait ? constraints.maxWidth : constraints.maxHeight;
    const height = portrait ? constraints.maxHeight : constraints.maxWidth;
    SizeConfig.layoutWidth = width;
    SizeConfig.layoutHeight = height;
    SizeConfig.widthUnit = width / 100;
    SizeConfig.heightUnit = height / 100;
    debugLog(doubleText(SizeConfig.heightUnit));
    debugLog(doubleText(SizeConfig.widthUnit));
    debugLog('================================');
  }
}
