/*
 * Checks the money parsing and the monthly sums built on it, with plain values and no portal. List
 * answers are made by hand from shipment models, passed to monthFigures, and compared in fils.
 */
import { describe, expect, it } from 'vitest';
import { CODShipmentListModel } from '../CODModels';
import { formatAed, groupedAmount, parseFils } from '../money';
import { monthFigures, monthRange, type ListAnswer } from './monthFigures';

/**
 * The booking text serves as both number and date; amount feeds the pending series, received the
 * two collected lists.
 */
const item = (booking: string, amount: string, received: string) =>
  CODShipmentListModel.fromMap({
    booking_number: 'VK' + booking,
    booking_date: booking,
    ncnd_amount: amount,
    ncnd_received: received,
  });
const ok = (...items: CODShipmentListModel[]): ListAnswer => ({ ok: true, items });

describe('money', () => {
  // Rounding works on the digits: "0.105" gives 10 plus 1 for the third place, 11. A comma must be
  // followed by groups of three, so "12,34" is no amount. The last two rows sit on either side of
  // the largest safe integer, 9007199254740991. toBe tells -0 from 0, so "-0.00" must lose its
  // sign.
  it.each([
    ['450.00', 45000],
    ['1,234.5', 123450],
    ['-20', -2000],
    ['AED 12.34', 1234],
    ['0.105', 11],
    ['', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
    ['12,34', undefined],
    ['1.005', 101],
    ['-0.00', 0],
    // More fils than a number counts exactly: no amount to add up, rather than a wrong one.
    ['99999999999999999999', undefined],
    ['90071992547409.92', undefined],
    ['90071992547409.90', 9007199254740990],
  ])('parseFils(%j) = %j', (text, fils) => expect(parseFils(text)).toBe(fils));

  // No number is made on this path, so the 20-digit amount parseFils refuses is still shown, and a
  // third decimal place is kept.
  it.each([
    ['99999999999999999999', '99,999,999,999,999,999,999.00'],
    ['-1234.5', '-1,234.50'],
    ['0.105', '0.105'],
    ['AED 450', '450.00'],
    ['abc', undefined],
  ])('groupedAmount(%j) = %j', (text, shown) => expect(groupedAmount(text)).toBe(shown));

  it('formats AED with grouped thousands and two decimals', () => {
    expect([formatAed(123456789), formatAed(5), formatAed(-250000)]).toEqual([
      'AED 1,234,567.89',
      'AED 0.05',
      'AED -2,500.00',
    ]);
  });
});

describe('monthFigures', () => {
  // February of a leap year, so the month has 29 days.
  const feb = { year: 2028, month: 1 };

  it('sums per booking day; received is collected less what is not paid out yet', () => {
    expect(monthRange(feb)).toEqual({ from: '2028-02-01', to: '2028-02-29' });
    const f = monthFigures(feb, {
      cod_amount_received_list: ok(
        item('2028-02-01 09:00:00', '100', '100.50'),
        item('2028-02-29', '7', '7'),
      ),
      cod_received_notpaid_list: ok(item('2028-02-29', '7', '7')),
      // A shipment of an unreadable day still counts in the month's total.
      cod_pending_list: ok(item('2028-02-03T10:00', '30', '0'), item('', '5', '0')),
    });
    expect(f.dayCount).toBe(29);
    const s = f.series as Record<string, { days: number[]; total: number }>;
    // Collected is 10,050 + 700; taking off the unpaid 700 leaves 10,050 received. Pending is
    // 3,000 + 500, the 500 from the undated shipment, which appears on no day.
    expect([s.collected.total, s.received.total, s.pending.total]).toEqual([10750, 10050, 3500]);
    expect([s.collected.days[0], s.collected.days[28], s.received.days[28], s.pending.days[2]]).toEqual([
      10050, 700, 0, 3000,
    ]);
  });

  it('a failed list or an unreadable amount makes its series unknown, never 0', () => {
    const f = monthFigures(feb, {
      cod_amount_received_list: ok(item('2028-02-01', '1', '1')),
      cod_received_notpaid_list: { ok: false, message: 'Internal server error!' },
      cod_pending_list: ok(item('2028-02-01', 'n/a', '0')),
    });
    // Collected stays known, since the failure of the not-paid list only spoils the subtraction.
    expect(f.series.collected).toMatchObject({ total: 100 });
    expect(f.series.received).toEqual({ error: 'Internal server error!' });
    expect(f.series.pending).toMatchObject({ error: expect.stringContaining('n/a') });
  });
});
