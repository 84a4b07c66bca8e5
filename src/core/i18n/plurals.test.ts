/*
 * Drives one table of count texts through the lookup twice, first in English, then in Arabic. The
 * same function of a row makes the placeholder values in both passes, so the two lists differ by
 * language alone. The locale is shared module state, which is why the English pass comes before
 * the switch. Whole texts are compared, so a change of wording in the catalogue has to be made
 * here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activate, loadArabic, t, type MessageId } from './i18n';

// A row ends in Arabic; without this reset the next row's English check would read Arabic texts.
afterEach(() => activate('en'));

// Every count text at 0, 1, 2, 3, 11 and 100: English keeps its one form with the number in front;
// Arabic says each of its plural forms (zero, one, two, few, many, other) in words of its own.
const COUNTS = [0, 1, 2, 3, 11, 100] as const;
/**
 * The id, the maker of its placeholder values, then the English and the Arabic results. Both lists
 * run parallel to `COUNTS`: index 3 holds the text for 3, index 4 the text for 11. A new count
 * needs an entry at the same index in each written-out list; those built with `COUNTS.map` grow by
 * themselves.
 */
type Row = [MessageId, (n: number) => Record<string, string | number>, string[], string[]];
/**
 * For texts with the one placeholder `n`: the same number is shown and picks the Arabic form.
 */
const n = (v: number) => ({ n: v });
/**
 * Past 2, the Arabic form follows the last two digits: 3 takes few, 11 many, 100 other. So the
 * grouped '{n} rows' row keeps one noun from 1,000 upwards: for 3 it passes n '3,000' and count
 * 3000, which ends in 00 and takes the same form as 100, while the ungrouped row passes count 3
 * and gets the few form.
 */
const TABLE: Row[] = [
  [
    '{n} min ago',
    n,
    ['0 min ago', '1 min ago', '2 min ago', '3 min ago', '11 min ago', '100 min ago'],
    ['منذ أقل من دقيقة', 'منذ دقيقة', 'منذ دقيقتين', 'منذ 3 دقائق', 'منذ 11 دقيقة', 'منذ 100 دقيقة'],
  ],
  [
    '{n} h ago',
    n,
    ['0 h ago', '1 h ago', '2 h ago', '3 h ago', '11 h ago', '100 h ago'],
    ['منذ أقل من ساعة', 'منذ ساعة', 'منذ ساعتين', 'منذ 3 ساعات', 'منذ 11 ساعة', 'منذ 100 ساعة'],
  ],
  [
    '{n} days ago',
    n,
    ['0 days ago', '1 days ago', '2 days ago', '3 days ago', '11 days ago', '100 days ago'],
    ['منذ أقل من يوم', 'منذ يوم', 'منذ يومين', 'منذ 3 أيام', 'منذ 11 يومًا', 'منذ 100 يوم'],
  ],
  [
    'Follow {n} shipments',
    n,
    [
      'Follow 0 shipments',
      'Follow 1 shipments',
      'Follow 2 shipments',
      'Follow 3 shipments',
      'Follow 11 shipments',
      'Follow 100 shipments',
    ],
    [
      'لا شحنات للمتابعة',
      'متابعة شحنة واحدة',
      'متابعة شحنتين',
      'متابعة 3 شحنات',
      'متابعة 11 شحنة',
      'متابعة 100 شحنة',
    ],
  ],
  [
    '{n} tracking numbers',
    n,
    [
      '0 tracking numbers',
      '1 tracking numbers',
      '2 tracking numbers',
      '3 tracking numbers',
      '11 tracking numbers',
      '100 tracking numbers',
    ],
    ['لا أرقام تتبع', 'رقم تتبع واحد', 'رقما تتبع', '3 أرقام تتبع', '11 رقم تتبع', '100 رقم تتبع'],
  ],
  [
    'The text holds {total} numbers; the first {max} are offered.',
    (v) => ({ total: v, max: 50 }),
    COUNTS.map((v) => `The text holds ${v} numbers; the first 50 are offered.`),
    [
      'لا يحتوي النص على أي رقم؛ تُعرض أول 50 منها.',
      'يحتوي النص على رقم واحد؛ تُعرض أول 50 منها.',
      'يحتوي النص على رقمين؛ تُعرض أول 50 منها.',
      'يحتوي النص على 3 أرقام؛ تُعرض أول 50 منها.',
      'يحتوي النص على 11 رقمًا؛ تُعرض أول 50 منها.',
      'يحتوي النص على 100 رقم؛ تُعرض أول 50 منها.',
    ],
  ],
  [
    'Following {n} shipments',
    n,
    COUNTS.map((v) => `Following ${v} shipments`),
    [
      'لا تتم متابعة أي شحنة',
      'تتم متابعة شحنة واحدة',
      'تتم متابعة شحنتين',
      'تتم متابعة 3 شحنات',
      'تتم متابعة 11 شحنة',
      'تتم متابعة 100 شحنة',
    ],
  ],
  [
    // The row count is shown grouped ("1,234"); `count` picks the form.
    '{n} rows',
    (v) => ({ n: (v * 1000).toLocaleString('en-US'), count: v * 1000 }),
    ['0 rows', '1,000 rows', '2,000 rows', '3,000 rows', '11,000 rows', '100,000 rows'],
    ['لا صفوف', '1,000 صف', '2,000 صف', '3,000 صف', '11,000 صف', '100,000 صف'],
  ],
  [
    '{n} rows',
    (v) => ({ n: String(v), count: v }),
    COUNTS.map((v) => `${v} rows`),
    ['لا صفوف', 'صف واحد', 'صفّان', '3 صفوف', '11 صفًا', '100 صف'],
  ],
  [
    '{n} cells of this file look like spreadsheet formulas. Velkor reads them as plain text and never runs them.',
    n,
    COUNTS.map(
      (v) =>
        `${v} cells of this file look like spreadsheet formulas. Velkor reads them as plain text and never runs them.`,
    ),
    [
      'لا خلايا في هذا الملف تبدو كصيغ جداول بيانات.',
      'خلية واحدة في هذا الملف تبدو كصيغة جدول بيانات. يقرؤها Velkor كنص عادي ولا يشغّلها أبدًا.',
      'خليتان في هذا الملف تبدوان كصيغتي جدول بيانات. يقرؤهما Velkor كنص عادي ولا يشغّلهما أبدًا.',
      '3 خلايا في هذا الملف تبدو كصيغ جداول بيانات. يقرؤها Velkor كنص عادي ولا يشغّلها أبدًا.',
      '11 خلية في هذا الملف تبدو كصيغ جداول بيانات. يقرؤها Velkor كنص عادي ولا يشغّلها أبدًا.',
      '100 خلية في هذا الملف تبدو كصيغ جداول بيانات. يقرؤها Velkor كنص عادي ولا يشغّلها أبدًا.',
    ],
  ],
  [
    '{n} shipments',
    n,
    COUNTS.map((v) => `${v} shipments`),
    ['لا شحنات', 'شحنة واحدة', 'شحنتان', '3 شحنات', '11 شحنة', '100 شحنة'],
  ],
  [
    '…and {n} more: export the group to see them all.',
    n,
    COUNTS.map((v) => `…and ${v} more: export the group to see them all.`),
    [
      '…صدّر المجموعة لعرضها كلها.',
      '…وشحنة أخرى: صدّر المجموعة لعرضها كلها.',
      '…وشحنتان أخريان: صدّر المجموعة لعرضها كلها.',
      '…و3 شحنات أخرى: صدّر المجموعة لعرضها كلها.',
      '…و11 شحنة أخرى: صدّر المجموعة لعرضها كلها.',
      '…و100 شحنة أخرى: صدّر المجموعة لعرضها كلها.',
    ],
  ],
  [
    'On {n} rows of your file',
    n,
    COUNTS.map((v) => `On ${v} rows of your file`),
    [
      'ليس في ملفك',
      'في صف واحد من ملفك',
      'في صفّين من ملفك',
      'في 3 صفوف من ملفك',
      'في 11 صفًا من ملفك',
      'في 100 صف من ملفك',
    ],
  ],
  [
    '{n} tracking numbers are on more than one row of your file. Each is counted once.',
    n,
    COUNTS.map((v) => `${v} tracking numbers are on more than one row of your file. Each is counted once.`),
    [
      'لا أرقام تتبع مكررة في ملفك.',
      'في ملفك رقم تتبع واحد مكرر في أكثر من صف؛ يُحسب مرة واحدة.',
      'في ملفك رقما تتبع مكرران في أكثر من صف؛ يُحسب كل منهما مرة واحدة.',
      'في ملفك 3 أرقام تتبع مكررة في أكثر من صف؛ يُحسب كل منها مرة واحدة.',
      'في ملفك 11 رقمًا مكررًا في أكثر من صف؛ يُحسب كل منها مرة واحدة.',
      'في ملفك 100 رقم تتبع مكرر في أكثر من صف؛ يُحسب كل منها مرة واحدة.',
    ],
  ],
];

describe('count texts', () => {
  // Each tuple is spread over the four parameters and its id becomes the title, so the two '{n}
  // rows' rows run under the same title.
  it.each(TABLE)('%s', async (id, values, english, arabic) => {
    expect(COUNTS.map((v) => t(id, values(v)))).toEqual(english);
    // Awaited in each row, yet compiled once, since `loadArabic` hands back the promise it kept.
    // It must come before `activate`, which loads nothing itself.
    await loadArabic();
    activate('ar');
    expect(COUNTS.map((v) => t(id, values(v)))).toEqual(arabic);
  });
});
