import { activeApp } from './activeApp';

// Screen units: sizes are given in blocks of 1 % of the screen width or height, or in a design scale
// that maps a 750-wide design onto the screen width. The measured size lives in the app context
// (`app.size`, set by MyApp on start and on resize); `SizeConfig` is the front the views use.

export class ScreenSize {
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
}

const size = () => activeApp().size;

export class SizeConfig {
  static get screenWidth(): number {
    return size().screenWidth;
  }
  static get screenHeight(): number {
    return size().screenHeight;
  }
  static get blockSizeHorizontal(): number {
    return size().blockSizeHorizontal;
  }
  static get blockSizeVertical(): number {
    return size().blockSizeVertical;
  }

  static init(width: number, height: number): void {
    size().init(width, height);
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
