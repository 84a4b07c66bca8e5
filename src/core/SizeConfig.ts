// Screen units: sizes are given in blocks of 1 % of the screen width or height, or in a design scale
// that maps a 750-wide design onto the screen width. One per app context (`app.size`, measured by MyApp
// on start and on resize); a page reads it as `deps.SizeConfig`, a view through `useSizeConfig()`.

export class SizeConfig {
  screenWidth = 390;
  screenHeight = 844;

  init(width: number, height: number): void {
    this.screenWidth = width;
    this.screenHeight = height;
  }

  get blockSizeHorizontal(): number {
    return this.screenWidth / 100;
  }

  get blockSizeVertical(): number {
    return this.screenHeight / 100;
  }

  /** n horizontal blocks in px. */
  h(n: number): number {
    return n * this.blockSizeHorizontal;
  }

  /** n vertical blocks in px. */
  v(n: number): number {
    return n * this.blockSizeVertical;
  }

  /** A size of the 750 × 1334 design in px. */
  design(n: number): number {
    return (n * this.screenWidth) / 750;
  }
}
