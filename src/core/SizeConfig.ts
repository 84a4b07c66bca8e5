// Screen units: sizes are given in blocks of 1 % of the screen width or height, or in a design scale
// that maps a 750-wide design onto the screen width.

export class SizeConfig {
  static screenWidth = 390;
  static screenHeight = 844;
  static blockSizeHorizontal = 3.9;
  static blockSizeVertical = 8.44;

  static init(width: number, height: number): void {
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig.blockSizeHorizontal = width / 100;
    SizeConfig.blockSizeVertical = height / 100;
  }

  /** n horizontal blocks in px. */
  static h(n: number): number {
    return n * SizeConfig.blockSizeHorizontal;
  }

  /** n vertical blocks in px. */
  static v(n: number): number {
    return n * SizeConfig.blockSizeVertical;
  }

  /** A size of the 750 × 1334 design in px. */
  static design(n: number): number {
    return (n * SizeConfig.screenWidth) / 750;
  }
}
