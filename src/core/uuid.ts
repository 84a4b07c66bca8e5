// Random version-4 identifier texts (the token grouping place-search requests). The generator is a
// general-purpose one given at creation; it is not meant for secrets.

export type RandomSource = () => number; // uniform in [0, 1)

export class Uuid {
  constructor(private readonly random: RandomSource = Math.random) {}

  private group(bits: number, digits: number): string {
    const n = Math.floor(this.random() * 2 ** bits);
    return n.toString(16).padStart(digits, '0');
  }

  generateV4(): string {
    const r = Math.floor(this.random() * 4);
    return (
      this.group(16, 4) +
      this.group(16, 4) +
      '-' +
      this.group(16, 4) +
      '-4' +
      this.group(12, 3) +
      '-' +
      (8 + r).toString(16) +
      this.group(12, 3) +
      '-' +
      this.group(16, 4) +
      this.group(16, 4) +
      this.group(16, 4)
    );
  }
}
