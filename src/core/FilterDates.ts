import type { Clock } from './Clock';

/**
 * The remembered start and end dates of each list's filter panel (and the booking date), for the whole
 * run of the app: each customer's own, by their owner key, so the next person on the phone starts from
 * today.
 */
export class FilterDates {
  private readonly dates = new Map<string, Date>();

  constructor(
    private readonly clock: Clock,
    private readonly owner: () => string = () => '',
  ) {}

  private key(list: string, end: boolean): string {
    return `${this.owner()}|${list}:${end ? 'end' : 'start'}`;
  }

  /** The list's start (`end` false) or end date; now when first read. */
  get(list: string, end: boolean): Date {
    const key = this.key(list, end);
    let date = this.dates.get(key);
    if (!date) {
      date = this.clock.now();
      this.dates.set(key, date);
    }
    return date;
  }

  set(list: string, end: boolean, date: Date): void {
    this.dates.set(this.key(list, end), date);
  }
}
