/*
 * Exercises the failed deliveries without a screen: reading the portal's answers, checking a typed
 * correction, and the store's loading and sending. The builders give one readable answer, and the
 * table cases override single fields of it to find where reading stops or a value turns unknown.
 * For the store, a fake portal holds each request until the case answers or fails it, so a case
 * decides the order in which answers arrive. The request keys seen by that portal show whether two
 * sends count as one change or as two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activate, loadArabic, t } from '../../core/i18n/i18n';
import { MSG_INTERNET, type JsonObject, type PortalFailure } from '../../core/RestService';
import { FakePortal } from '../../test/testPortal';
import { readCorrection, readInbox, readOutcome, type CorrectionError } from './failedInbox';
import { FailedDeliveriesStore } from './failedStore';

// The active language outlives a case, so one that switches to Arabic would otherwise leave later
// cases reading Arabic texts.
afterEach(() => activate('en'));

/**
 * Figures are texts here, which is the form countOf and parseFils work on. The overrides are
 * spread last, so even an explicit undefined replaces the default.
 */
const attempt = (over: Record<string, unknown> = {}) => ({
  awb_no: 'VK1000000100',
  consignee: 'Layla Haddad',
  consignee_location: 'Abu Dhabi',
  consignee_address: 'Villa 41, Khalifa City A',
  consignee_phone: '0552390718',
  cod_amount: '580.00',
  reason_code: 'COD_NOT_READY',
  reason: 'Consignee did not have the COD amount ready',
  attempts: '3',
  attempted_at: '2027-03-15 12:17:00',
  return_on: '2027-03-17',
  days_left: '1',
  ...over,
});
/**
 * The number 1 in success matters to the store and to readOutcome, which compare strictly;
 * readInbox does not look at it. Nor does readInbox compare total with the length of data, so a
 * case that changes one need not change the other.
 */
const inboxAnswer = (over: Record<string, unknown> = {}): JsonObject => ({
  success: 1,
  message: 'Success',
  total: '1',
  data: [attempt()],
  slots: [{ slot_id: '2027-03-17T09:00', date: '2027-03-17', from: '09:00', to: '13:00' }],
  rescued: '3',
  rescued_amount: '2410.00',
  returned: '1',
  returned_amount: '680.00',
  ...over,
});

describe('reading the inbox', () => {
  it('reads an answer whole: attempts, slots and the month', () => {
    // Amounts come out as whole fils: "580.00" becomes 58000. The row's attempted_at has no place
    // in the result.
    expect(readInbox(inboxAnswer())).toEqual({
      total: 1,
      attempts: [
        {
          awb: 'VK1000000100',
          consignee: 'Layla Haddad',
          location: 'Abu Dhabi',
          address: 'Villa 41, Khalifa City A',
          phone: '0552390718',
          codFils: 58_000,
          reasonCode: 'COD_NOT_READY',
          reason: 'Consignee did not have the COD amount ready',
          attempts: 3,
          daysLeft: 1,
          returnOn: '2027-03-17',
        },
      ],
      slots: [{ id: '2027-03-17T09:00', date: '2027-03-17', from: '09:00', to: '13:00' }],
      rescued: { count: 3, fils: 241_000 },
      returned: { count: 1, fils: 68_000 },
    });
  });

  // Unreadable: no count is shown at all, never a 0.
  it.each<[string, Record<string, unknown>]>([
    ['no total', { total: undefined }],
    ['a total that is no count', { total: 'lots' }],
    ['a negative total', { total: '-1' }],
    ['a total as a number with a fraction', { total: 1.5 }],
    ['data that is no list', { data: {} }],
    ['data with a non-object', { data: [attempt(), 'x'] }],
    ['an attempt without a tracking number', { data: [attempt({ awb_no: '  ' })] }],
  ])('%s is unreadable', (_, over) => {
    // Each case stops at a different check. "-1" and 1.5 fail the digits-only count pattern; the
    // list holding 'x' yields one object for two entries, so the lengths differ; the blank
    // tracking number is empty once trimmed.
    expect(readInbox(inboxAnswer(over))).toBeUndefined();
  });

  // These faults cost one value, not the inbox. The third column picks the part to look at, the
  // fourth is what it should be. With returned null, its count is unknown while its amount still
  // reads as 68000 fils, because the two are parsed separately.
  it.each<
    [string, Record<string, unknown>, (i: NonNullable<ReturnType<typeof readInbox>>) => unknown, unknown]
  >([
    [
      'an unknown reason keeps the portal words',
      { data: [attempt({ reason_code: 'DOG' })] },
      (i) => i.attempts[0].reasonCode,
      undefined,
    ],
    [
      'a reason code in small letters',
      { data: [attempt({ reason_code: 'refused' })] },
      (i) => i.attempts[0].reasonCode,
      'REFUSED',
    ],
    [
      'days left that are no count are unknown, not 0',
      { data: [attempt({ days_left: '' })] },
      (i) => i.attempts[0].daysLeft,
      undefined,
    ],
    [
      'a COD amount that is none is unknown',
      { data: [attempt({ cod_amount: 'n/a' })] },
      (i) => i.attempts[0].codFils,
      undefined,
    ],
    [
      'a month figure missing is unknown, the other stays',
      { returned: null },
      (i) => [i.returned, i.rescued.count],
      [{ count: undefined, fils: 68_000 }, 3],
    ],
    [
      'slots that are not slots are left out',
      { slots: [{ slot_id: 'x', date: '17/03', from: '9', to: '13' }, 7] },
      (i) => i.slots,
      [],
    ],
    ['no slots list', { slots: 'none' }, (i) => i.slots, []],
  ])('%s', (_, over, pick, expected) => {
    const inbox = readInbox(inboxAnswer(over));
    // Checked first, so that an unreadable inbox fails here with a clear message instead of
    // throwing inside pick.
    expect(inbox).toBeDefined();
    expect(pick(inbox!)).toEqual(expected);
  });
});

describe('reading a change', () => {
  // Day, from and to are taken together or not at all, so the return without them is still done. A
  // missing reference is unreadable rather than refused, which makes the store keep the change's
  // key. The text "1" fails the strict comparison and, with no message sent, gives a refusal with
  // an empty one.
  it.each<[string, JsonObject, ReturnType<typeof readOutcome>]>([
    [
      'done with its day',
      { success: 1, reference: 'FD000004', date: '2027-03-17', from: '09:00', to: '21:00' },
      { kind: 'done', reference: 'FD000004', date: '2027-03-17', from: '09:00', to: '21:00' },
    ],
    ['a return, no day', { success: 1, reference: 'FD000005' }, { kind: 'done', reference: 'FD000005' }],
    ['done without a reference cannot be read', { success: 1, message: 'ok' }, { kind: 'unreadable' }],
    [
      'refused',
      { success: 0, message: 'This slot is no longer available' },
      { kind: 'refused', message: 'This slot is no longer available' },
    ],
    ['the text "1" is a refusal', { success: '1', reference: 'FD1' }, { kind: 'refused', message: '' }],
  ])('%s', (_, answer, outcome) => {
    expect(readOutcome(answer)).toEqual(outcome);
  });
});

describe('the correction form', () => {
  const current = { address: 'Villa 41, Khalifa City A', phone: '0552390718' };
  // An array lists the expected errors, address before phone; an object holds just the fields that
  // should be sent. Both phones are normalised before they are compared, so "+971 55 239 0718"
  // equals the current 0552390718. Address length counts after blanks are collapsed: "Villa 7" has
  // 7 characters, under the minimum of 10. An emptied address counts as unchanged, not as too
  // short.
  it.each<[string, { address: string; phone: string }, CorrectionError[] | Record<string, string>]>([
    ['nothing changed', current, ['nothing']],
    ['the same phone written otherwise', { ...current, phone: '+971 55 239 0718' }, ['nothing']],
    ['a new phone with the country code', { ...current, phone: '+971 50 123 4567' }, { phone: '0501234567' }],
    ['a phone in Arabic-Indic digits', { ...current, phone: '٠٥٠١٢٣٤٥٦٧' }, { phone: '0501234567' }],
    ['a landline', { ...current, phone: '04 123 4567' }, ['phone']],
    ['a short address', { ...current, address: 'Villa 7' }, ['address-short']],
    ['an address of 201 characters', { ...current, address: 'a'.repeat(201) }, ['address-long']],
    [
      'a new address, blanks tidied',
      { ...current, address: '  Villa 7,   Street 12, Al Barsha 3 ' },
      { address: 'Villa 7, Street 12, Al Barsha 3' },
    ],
    ['both wrong', { address: 'x'.repeat(3), phone: '123' }, ['address-short', 'phone']],
    ['address cleared, phone changed', { address: '', phone: '0561112222' }, { phone: '0561112222' }],
  ])('%s', (_, typed, expected) => {
    const read = readCorrection(typed, current);
    if (Array.isArray(expected)) expect(read).toEqual({ ok: false, errors: expected });
    else expect(read).toEqual({ ok: true, change: { kind: 'correct', ...expected } });
  });
});

describe('the store', () => {
  // Months count from 0 in Date, so the fixed clock stands at 16 March 2027. The connection is
  // read anew on each send, which lets connect change it for a store already in use.
  function store({ online = true } = {}) {
    const portal = new FakePortal();
    let keys = 0;
    let connected = online;
    const s = new FailedDeliveriesStore({
      portal: () => portal,
      account: () => 'VK10023',
      online: () => connected,
      now: () => new Date(2027, 2, 16, 10, 30),
      // Numbered keys make reuse visible: a number goes up only when the store starts a new
      // change.
      newKey: () => `key-${String(++keys).padStart(4, '0')}`,
    });
    return { s, portal, connect: (v: boolean) => (connected = v) };
  }
  const keysSent = (portal: FakePortal) =>
    portal.of('failed_delivery_action').map((r) => r.fields.request_key);

  it("asks for this month's inbox; only the latest request's answer applies", async () => {
    const { s, portal } = store();
    void s.load();
    void s.load();
    // Loads are not joined as sends are: both requests go out, and the answers are sorted out on
    // arrival.
    expect(portal.of('failed_deliveries').map((r) => r.fields)).toEqual([
      { company_code: 'VK10023', from_date: '2027-03-01', to_date: '2027-03-31' },
      { company_code: 'VK10023', from_date: '2027-03-01', to_date: '2027-03-31' },
    ]);
    const [older, newer] = portal.of('failed_deliveries');
    // Answered in reverse order. The older answer carries request number 1 while the store has
    // reached 2, so its total of 1 is dropped.
    await newer.answer(inboxAnswer({ total: '2', data: [attempt(), attempt({ awb_no: 'VK2' })] }));
    await older.answer(inboxAnswer());
    expect(s.inbox?.total).toBe(2);
  });

  // Two cases end with unreadable set: an answer that is not JSON, and an accepted one whose total
  // is no count. The screen then shows its own sentence in place of the message, so the message
  // may be empty.
  it.each<[string, (r: FakePortal['sent'][number]) => Promise<void>, object]>([
    [
      'a refusal',
      (r) => r.fail('Invalid request!', { kind: 'refused', status: 400, message: 'Invalid request!' }),
      { kind: 'failed', message: 'Invalid request!', unreadable: false },
    ],
    [
      'no connection',
      (r) => r.fail(MSG_INTERNET),
      { kind: 'failed', message: MSG_INTERNET, unreadable: false },
    ],
    [
      'no JSON',
      (r) => r.fail(MSG_INTERNET, { kind: 'malformed', detail: 'x' }),
      { kind: 'failed', message: MSG_INTERNET, unreadable: true },
    ],
    [
      'an unreadable inbox',
      (r) => r.answer({ success: 1, total: 'x' }),
      { kind: 'failed', message: '', unreadable: true },
    ],
    [
      "the portal's refusal",
      (r) => r.answer({ success: 0, message: 'Please select a valid date' }),
      { kind: 'failed', message: 'Please select a valid date', unreadable: false },
    ],
  ])('an inbox request answered with %s fails, with no figures', async (_, answer, state) => {
    const { s, portal } = store();
    void s.load();
    await answer(portal.last('failed_deliveries'));
    expect(s.state).toEqual(state);
    expect(s.inbox).toBeUndefined();
  });

  it('two sends of one change while it is on its way are one request; its outcome reloads the inbox', async () => {
    const { s, portal } = store();
    const first = s.send('VK1', { kind: 'reattempt' });
    const second = s.send('VK1', { kind: 'reattempt' });
    // True without waiting, since send records the running request before it returns.
    expect(s.isSending('VK1')).toBe(true);
    expect(keysSent(portal)).toEqual(['key-0001']);
    await portal.last('failed_delivery_action').answer({ success: 1, reference: 'FD1' });
    expect(await first).toEqual({ kind: 'done', reference: 'FD1' });
    // The very same outcome object, because the second call was handed the first call's promise.
    expect(await second).toBe(await first);
    // The reload is requested before the outcome is passed on, so it is already out here.
    expect(portal.of('failed_deliveries')).toHaveLength(1);
    // A later change is a new one, with a key of its own.
    void s.send('VK1', { kind: 'return' });
    expect(keysSent(portal)).toEqual(['key-0001', 'key-0002']);
  });

  it.each<[string, PortalFailure | JsonObject, string]>([
    ['no connection', { kind: 'offline', detail: 'x' }, 'offline'],
    ['a time-out', { kind: 'timeout', detail: 'x' }, 'offline'],
    ['a server error', { kind: 'refused', status: 502, message: 'Internal server error!' }, 'unreadable'],
    ['no JSON', { kind: 'malformed', detail: 'x' }, 'unreadable'],
    ['an accepted answer with no reference', { success: 1 }, 'unreadable'],
  ])('a change with %s keeps its key: sent again, it is the same change', async (_, how, kind) => {
    const { s, portal } = store();
    const sent = s.send('VK1', { kind: 'reattempt', slotId: '2027-03-17T09:00' });
    const r = portal.last('failed_delivery_action');
    // A failure has a kind and an answer object has none, which tells the two sorts of table entry
    // apart.
    await ('kind' in how ? r.fail('x', how as PortalFailure) : r.answer(how as JsonObject));
    expect((await sent).kind).toBe(kind);
    void s.send('VK1', { kind: 'reattempt', slotId: '2027-03-17T09:00' });
    expect(keysSent(portal)).toEqual(['key-0001', 'key-0001']);
    // Another choice for the same shipment is another change.
    await portal.last('failed_delivery_action').fail('x', { kind: 'offline', detail: 'x' });
    // The earlier send had to end first, or this call would just get its promise. Without slotId
    // the fingerprint differs, so a new entry with a new key replaces the waiting one.
    void s.send('VK1', { kind: 'reattempt' });
    expect(keysSent(portal)).toEqual(['key-0001', 'key-0001', 'key-0002']);
  });

  it('offline, nothing is sent and the key waits; a refusal drops it', async () => {
    const { s, portal, connect } = store({ online: false });
    // The key is drawn before the connection is checked, so key-0001 is already taken though no
    // request went out.
    expect(await s.send('VK1', { kind: 'return' })).toEqual({ kind: 'offline' });
    expect(keysSent(portal)).toEqual([]);
    connect(true);
    const sent = s.send('VK1', { kind: 'return' });
    await portal
      .last('failed_delivery_action')
      .answer({ success: 0, message: 'This shipment has already been returned to you' });
    expect(await sent).toEqual({
      kind: 'refused',
      message: 'This shipment has already been returned to you',
    });
    // The same change as before, yet it gets key-0002: the refusal removed the entry that held the
    // first key.
    void s.send('VK1', { kind: 'return' });
    expect(keysSent(portal)).toEqual(['key-0001', 'key-0002']);
  });

  it('an aborted change (signed out) never settles', async () => {
    const { s, portal } = store();
    let settled = false;
    void s.send('VK1', { kind: 'return' }).then(() => (settled = true));
    await portal.last('failed_delivery_action').fail('x', { kind: 'aborted' });
    // One more microtask turn, so a promise that did settle would have run its callback by now.
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});

describe('the Arabic days', () => {
  // One number for each of four Arabic plural forms: two, few (3 to 10), many (11 to 99) and other
  // (100). The form for two is a word of its own and shows no digit.
  it.each([
    [2, 'يومان'],
    [3, '3 أيام'],
    [11, '11 يومًا'],
    [100, '100 يوم'],
  ])('%i days', async (n, text) => {
    await loadArabic();
    activate('ar');
    expect(t('{n} days', { n })).toBe(text);
  });
});
