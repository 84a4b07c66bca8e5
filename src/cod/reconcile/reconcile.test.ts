/*
 * Tests the path of a merchant's order file from raw bytes to exported groups. Byte arrays and
 * short texts built in memory go through `readCsv`, the resulting header or first row feeds the
 * column guesses, and hand-written rows and shipments go through `reconcile`, whose groups are
 * then summarized or written as CSV. One test also drives the stateful `reconcileSteps`, which
 * needs its read and courier steps before the match. Amounts are texts on the way in and whole
 * fils in the totals, 100 to the dirham.
 */
import { describe, expect, it } from 'vitest';
import { groupCsv, summarize } from './reconcileExport';
import { reconcileSteps } from './reconcileSteps';
import {
  fileFils,
  guessColumns,
  guessColumnsByContent,
  MAX_FILE_BYTES,
  readCsv,
  reconcile,
  withFirstRowAsData,
  type CourierShipment,
} from './reconcile';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * A shipment whose status does not count as returned, so only its tracking number and amount
 * decide its group. The returned cases override `status`.
 */
const courier = (tracking: string, amount: string): CourierShipment => ({
  tracking,
  amount,
  bookingDate: '2027-03-02 10:00:00',
  status: 'DELIVERED',
  toCompany: 'X',
});

describe('readCsv', () => {
  // The order of the checks in `readCsv` decides some of these answers. The UTF-16 sample holds
  // NUL bytes too, so its byte-order mark has to be tested before the NUL search, or it would be
  // "not-csv". The PNG has no signature test of its own and is refused for its NUL bytes. In the
  // windows-1252 sample 0xe9 breaks UTF-8, and the Windows-1256 reading then finds no Arabic
  // letter. A quote left open in the header swallows every row, leaving a single parsed row.
  it.each([
    ['over 10 MB', new Uint8Array(MAX_FILE_BYTES + 1).fill(0x41), 'too-big'],
    ['UTF-16', new Uint8Array([0xff, 0xfe, 0x41, 0x00, 0x2c, 0x00]), 'encoding'],
    ['windows-1252', new Uint8Array([...utf8('awb,amount\nVK1,1\nCaf'), 0xe9, ...utf8(',2\n')]), 'encoding'],
    ['a zip (xlsx)', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), 'not-csv'],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'not-csv'],
    ['an HTML page', utf8('<!DOCTYPE html><html><body>orders</body></html>'), 'not-csv'],
    ['one column', utf8('awb\nVK1\nVK2\n'), 'no-columns'],
    ['a header only', utf8('awb,amount\n'), 'empty'],
    ['nothing', new Uint8Array(0), 'empty'],
    ['an unclosed quote in the header', utf8('awb,"amount\nVK1,5\nVK2,6\n'), 'header-quote'],
  ])('refuses %s', (_name, bytes, error) => expect(readCsv(bytes)).toEqual({ ok: false, error }));

  it('reads UTF-8 with a BOM, counts formula cells but not negative amounts', () => {
    const r = readCsv(utf8('\uFEFFAWB No,COD\r\nVK1,-20\r\nVK2,=1+1\r\n@x,+5\r\n\r\n'));
    // `toEqual` takes the `unclosedQuote: undefined` of the result as absent; a strict comparison
    // would fail here.
    expect(r).toEqual({
      ok: true,
      header: ['AWB No', 'COD'],
      rows: [
        ['VK1', '-20'],
        ['VK2', '=1+1'],
        ['@x', '+5'],
      ],
      formulaCells: 2,
      firstRowLooksLikeData: false,
    });
  });

  // A header and `n` rows without a final line break. Row `bad`, counted from 1, opens a quote
  // before its amount that nothing closes.
  const orders = (n: number, bad?: number) =>
    ['awb,amount,city']
      .concat(Array.from({ length: n }, (_, i) => `VK${i + 1},${i + 1 === bad ? '"' : ''}${i + 1}.00,Dubai`))
      .join('\r\n');

  // With the quote in row 5 the parser returns the header and five rows, and the last cell holds
  // five more lines, so the lost rows run from 6 to 5 + 5 = 10. In the last row the quote swallows
  // no line break, so nothing is lost. An empty line is skipped by the parser and must not shift
  // the numbers.
  it.each([
    ['in row 5 of 10', orders(10, 5), 5, { row: 5, lost: { first: 6, last: 10 } }],
    ['in row 9 of 10', orders(10, 9), 9, { row: 9, lost: { first: 10, last: 10 } }],
    ['in the last row', orders(10, 10), 10, undefined],
    [
      'after an empty line',
      orders(10, 5).replace('VK2,', '\r\nVK2,'),
      5,
      { row: 5, lost: { first: 6, last: 10 } },
    ],
    ['none', orders(10), 10, undefined],
  ])(
    'an unclosed quote %s: the rows before it are read, the rows it swallowed are named',
    (_n, text, count, lost) => {
      const r = readCsv(utf8(text));
      if (!r.ok) throw new Error(r.error);
      expect(r.rows).toHaveLength(count);
      expect(r.unclosedQuote).toEqual(lost);
      // The row with the quote keeps what is on its own line.
      expect(r.rows.at(-1)?.[0]).toBe(`VK${count}`);
      expect(r.rows.at(-1)?.join(',')).not.toMatch(/[\r\n]/);
    },
  );

  it.each([
    ['column names', 'AWB Number,COD Amount\nVK1000000001,10', false],
    ['a tracking number', 'VK1000000001,Dubai\nVK1000000002,Dubai', true],
    ['an amount', 'X1,125.50\nX2,10', true],
    ['a year-like name', 'Order,AWB 2027\nX2,10', false],
  ])('a first row of %s looks like data: %s', (_n, text, looks) => {
    const r = readCsv(utf8(text));
    expect(r.ok && r.firstRowLooksLikeData).toBe(looks);
  });

  it('reads a file without column names with its first row as an order, columns guessed by content', () => {
    const r = readCsv(utf8('Dubai,VK1000000001,125.50\nAbu Dhabi,VK1000000002,10\n'));
    if (!r.ok) throw new Error(r.error);
    // The header cells become row one but also stay as `header`, which lets the content guess
    // below work on the first order.
    const all = withFirstRowAsData(r);
    expect(all.rows).toEqual([
      ['Dubai', 'VK1000000001', '125.50'],
      ['Abu Dhabi', 'VK1000000002', '10'],
    ]);
    expect(all.firstRowLooksLikeData).toBe(false);
    expect(guessColumnsByContent(all.header)).toEqual({ tracking: 1, amount: 2 });
    // "vk1 " is compared as VK1, which fits the short-code pattern of one to four letters and then
    // digits; "450" has no letters and is left to be the amount.
    expect(guessColumnsByContent(['Dubai', '450', 'vk1 '])).toEqual({ tracking: 2, amount: 1 });
    expect(guessColumnsByContent(['Dubai', 'Sara'])).toEqual({ tracking: -1, amount: -1 });
    // Rows lost to an unclosed quote are counted from the first row too.
    const quoted = readCsv(utf8('Dubai,VK1,1\nAjman,VK2,"2\nDubai,VK3,3\n'));
    if (!quoted.ok) throw new Error(quoted.error);
    expect(quoted.unclosedQuote).toEqual({ row: 1, lost: { first: 2, last: 2 } });
    expect(withFirstRowAsData(quoted).unclosedQuote).toEqual({ row: 2, lost: { first: 3, last: 3 } });
  });
});

describe('amounts of a file', () => {
  // A comma is a decimal comma only before one or two final digits: "725,5" becomes 725.5, while
  // "1,234" keeps its thousands comma. "1.234,50" loses its point first and becomes 1234.50, so
  // 123450 fils. With two commas the pattern does not fit and the text is no amount.
  it.each([
    ['450', 45000],
    ['1,234.50', 123450],
    ['725,00', 72500],
    ['725,5', 72550],
    ['1.234,50', 123450],
    ['1 234,50', 123450],
    ['\u0667\u0660\u0660', 70000],
    ['\u0667\u0662\u0665\u066b\u0665\u0660', 72550],
    ['\u0661\u066c\u0662\u0663\u0664', 123400],
    ['\u06f7\u06f0\u06f0', 70000],
    ['AED 725,00', 72500],
    ['725,00 AED', 72500],
    ['\u0667\u0660\u0660 \u062f\u0631\u0647\u0645', 70000],
    ['-725,00', -72500],
    ['1,234', 123400],
    ['n/a', undefined],
    ['', undefined],
    ['1,2,3', undefined],
    ['725,00,1', undefined],
  ])('%j is %s fils', (text, fils) => expect(fileFils(text)).toBe(fils));

  it('a Windows-1256 file with Arabic is read; its amounts in another form are amounts, exported as decimals', () => {
    // "الاسم" (name) and "دبي" (Dubai) in Windows-1256.
    const name = [0xc7, 0xe1, 0xc7, 0xd3, 0xe3];
    const dubai = [0xcf, 0xc8, 0xed];
    const utf8Part = (t: string) => [...utf8(t)];
    // The Arabic bytes are invalid as UTF-8, so decoding falls back to Windows-1256, which is
    // accepted because Arabic letters come out.
    const bytes = new Uint8Array([
      ...utf8Part('awb,amount,'),
      ...name,
      ...utf8Part('\r\nVK1,"725,00",'),
      ...dubai,
      ...utf8Part('\r\nVK2,'),
      0xd7, // "×" in this encoding: a cell that is no amount
      ...utf8Part(',x\r\nVK3,700,y\r\n'),
    ]);
    const r = readCsv(bytes);
    if (!r.ok) throw new Error(r.error);
    expect(r.header).toEqual(['awb', 'amount', 'الاسم']);
    expect(r.rows[0]).toEqual(['VK1', '725,00', 'دبي']);

    // One `step` has to serve all three calls: the match is given only a month and column numbers
    // and relies on the table and shipments handed over before it.
    const step = reconcileSteps();
    step({
      kind: 'read',
      bytes: utf8('awb,amount\nVK1,"725,00"\nVK2,\u0667\u0660\u0660\n').buffer as ArrayBuffer,
    });
    step({
      kind: 'courier',
      month: '2027-03',
      courier: [courier('VK1', '725.00'), courier('VK2', '700.00')],
    });
    const matched = step({ kind: 'match', month: '2027-03', trackingCol: 0, amountCol: 1 });
    // 72500 + 70000 = 142500 fils.
    expect(matched).toMatchObject({ ok: true, summary: { matched: { count: 2, fileTotal: 142500 } } });
    const g = reconcile([['VK1', '725,00']], 0, 1, [courier('VK1', '725.00')]);
    expect(groupCsv(g.matched).split('\r\n')[1]).toMatch(/^VK1,725\.00,725\.00,/);
  });
});

describe('guessColumns', () => {
  // Patterns are tried from strictest to loosest, each over the whole header, so column order
  // matters only within one pattern. "ncnd_amount" misses the strict names because of its
  // underscore and is found by the second pattern.
  it.each([
    [['Order ID', 'AWB Number', 'Customer', 'COD Amount'], 1, 3],
    [['Tracking', 'Total'], 0, 1],
    [['booking_number', 'ncnd_amount'], 0, 1],
    [['Name', 'City'], -1, -1],
  ])('%j → tracking %i, amount %i', (header, tracking, amount) =>
    expect(guessColumns(header)).toEqual({ tracking, amount }),
  );
});

describe('reconcile', () => {
  it('sorts both sides into the four groups with their totals', () => {
    const rows = [
      ['VK1', '450'],
      [' vk2 ', '300.00'],
      ['VK3', '120.00'],
      ['VK9', '75.25'],
      ['VK10', '-10'],
      ['\u200fVK\u0665', '80.00'],
      ['', '99'],
    ];
    // VK2 and VK5 are listed in the courier's spelling, not the file's. The row without a tracking
    // number is skipped, so its 99 is in no total. The file-only total is 7525 - 1000 = 6525,
    // since negative amounts are summed as they are.
    const r = reconcile(rows, 0, 1, [
      courier('VK1', '450.00'),
      courier('VK2', '300.00'),
      courier('VK3', '125.50'),
      courier('VK4', '1000.00'),
      courier('VK5', '80.00'),
    ]);
    const summary = Object.fromEntries(
      Object.entries(r).map(([g, v]) => [g, [v.lines.map((l) => l.tracking), v.courierTotal, v.fileTotal]]),
    );
    expect(summary).toEqual({
      // A number written with an Arabic-Indic digit behind a direction mark is the same number.
      matched: [['VK1', 'VK2', 'VK5'], 83000, 83000],
      differs: [['VK3'], 12550, 12000],
      courierOnly: [['VK4'], 100000, 0],
      fileOnly: [['VK9', 'VK10'], 0, 6525],
      returned: [[], 0, 0],
    });
  });

  it('a returned shipment is never matched; a tracking number on several rows counts once; order numbers go along', () => {
    const returned = (tracking: string, amount: string, status: string) => ({
      ...courier(tracking, amount),
      status,
    });
    // Only the first row of a repeated number supplies the amount and order number. VK9 therefore
    // totals 1000 fils rather than including the 99, and has no order number although later rows
    // carry one.
    const rows = [
      ['A1', 'VK1', '450'],
      ['A2', 'VK2', '300'],
      ['A2b', 'vk2', '300'],
      ['A3', 'VK3', '80'],
      ['', 'VK9', '10'],
      ['A9b', 'VK9', '10'],
      ['A9c', 'VK9 ', '99'],
    ];
    const r = reconcile(
      rows,
      1,
      2,
      [
        courier('VK1', '450.00'),
        courier('VK2', '300.00'),
        returned('VK3', '80.00', 'RETURN TO OFFICE'),
        returned('VK4', '60.00', 'RTO'),
        returned('VK5', '70.00', 'Returned to shipper'),
      ],
      0,
    );
    const lines = (g: keyof typeof r) =>
      r[g].lines.map((l) => [l.tracking, l.orderNumber, l.courier?.status, l.copies]);
    expect(lines('matched')).toEqual([
      ['VK1', 'A1', 'DELIVERED', undefined],
      ['VK2', 'A2', 'DELIVERED', 2],
    ]);
    expect(r.matched.fileTotal).toBe(75000);
    // VK3 comes first because file rows are sorted before the shipments that no row named.
    expect(lines('returned')).toEqual([
      ['VK3', 'A3', 'RETURN TO OFFICE', undefined],
      ['VK4', undefined, 'RTO', undefined],
      ['VK5', undefined, 'Returned to shipper', undefined],
    ]);
    expect(lines('fileOnly')).toEqual([['VK9', undefined, undefined, 3]]);
    expect(r.fileOnly.fileTotal).toBe(1000);
    expect(r.courierOnly.lines).toEqual([]);
    expect(summarize(r).matched.repeated).toBe(1);
    // Amounts keep their own digits, so "450" stays beside "450.00", and a line without `copies`
    // is exported as one row.
    expect(groupCsv(r.matched).split('\r\n').slice(0, 3)).toEqual([
      '\uFEFFTracking #,Courier Amount,File Amount,Booking Date,Status,To Company,Your Order #,Rows in File',
      'VK1,450.00,450,2027-03-02 10:00:00,DELIVERED,X,A1,1',
      'VK2,300.00,300,2027-03-02 10:00:00,DELIVERED,X,A2,2',
    ]);
  });

  // Two undefined amounts compare as equal, so `reconcile` also requires the courier's amount to
  // be readable; without that, "n/a" on both sides would match.
  it('an unreadable amount on either side is a difference, never a match', () => {
    const r = reconcile(
      [
        ['VK1', 'n/a'],
        ['VK2', '5'],
      ],
      0,
      1,
      [courier('VK1', 'n/a'), courier('VK2', '')],
    );
    expect(r.differs.lines.map((l) => l.tracking)).toEqual(['VK1', 'VK2']);
    expect(r.matched.lines).toEqual([]);
  });

  // The bench times it properly; a bound this loose still catches a match that goes quadratic (20,000²
  // comparisons take minutes), without failing on a busy machine.
  it('20,000 rows match in linear time', () => {
    const n = 20_000;
    const rows = Array.from({ length: n }, (_, i) => [`VK${i}`, String((i % 500) + 0.5)]);
    // Shifting the numbers by 100 leaves VK0 to VK99 only in the file and VK20000 to VK20099 only
    // with the courier. The shift also changes every shared number's amount, so the 19,900 pairs
    // land in `differs`.
    const ship = Array.from({ length: n }, (_, i) => courier(`VK${i + 100}`, String((i % 500) + 0.5)));
    const t0 = performance.now();
    const r = reconcile(rows, 0, 1, ship);
    expect(performance.now() - t0).toBeLessThan(10_000);
    expect([r.fileOnly.lines.length, r.courierOnly.lines.length]).toEqual([100, 100]);
  });
});
