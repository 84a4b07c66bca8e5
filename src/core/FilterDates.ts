import type { Clock } from './Clock';

/** The remembered start and end dates of each list's filter panel, for the whole run of the app. */
export class FilterDates {
  private readonly dates = new Map<string, Date>();

  constructor(private readonly clock: Clock) {}

  /** The list's start (`end` false) or end date; now when first read. */
  get(list: string, end: boolean): Date {
    const key = `${list}:${end ? 'end' : 'start'}`;
    let date = this.dates.get(key);
    if (!date) {
      date = this.clock.now();
      this.dates.set(key, date);
    }
    return date;
  }

  set(list: string, end: boolean, date: Date): void {
    this.dates.set(`${list}:${end ? 'end' : 'start'}`, date);
  }
}
