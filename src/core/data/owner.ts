import type { AccountValues } from '../AppConstants';

// Who a stored row belongs to. Every row of a customer's data on the device (the address book, the
// profile, tracked and followed numbers, remembered choices) carries its owner's key: "account:" and the
// account number for an account sign-in, "guest:" and the mobile number for a guest. The two kinds can
// never share a key, so a guest who types an account's number sees nothing of that account, and an
// account holder and a guest with the same mobile number are two people.

export const ACCOUNT_PREFIX = 'account:';
export const GUEST_PREFIX = 'guest:';

/**
 * The owner key of the signed-in customer: a guest's (account type "0") or an account's; empty (owning
 * nothing) when no one is signed in.
 */
export function ownerKey(account: Pick<AccountValues, 'account_num' | 'account_type'>): string {
  const number = account.account_num;
  if (number === undefined || number === '') return '';
  return (account.account_type === '0' ? GUEST_PREFIX : ACCOUNT_PREFIX) + number;
}

const DIGITS: Readonly<Record<string, string>> = Object.fromEntries(
  [...'٠١٢٣٤٥٦٧٨٩'].map((d, i) => [d, String(i)]).concat([...'۰۱۲۳۴۵۶۷۸۹'].map((d, i) => [d, String(i)])),
);

/**
 * A UAE mobile number in its one stored form, "05" and eight digits, or undefined when the text is not
 * one. Taken as people type it: blanks, dashes, dots and brackets between digits, Arabic-Indic digits,
 * and the country prefix (+971, 00971, 971) in place of the leading 0.
 */
export function uaeMobile(text: string): string | undefined {
  const plain = text
    .normalize('NFKC')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\u200b-\u200d\ufeff]/g, '')
    .replace(/[٠-٩۰-۹]/g, (d) => DIGITS[d])
    .replace(/[\s\-.()]/g, '');
  const national = /^(?:\+971|00971|971)(5\d{8})$/.exec(plain)?.[1] ?? /^0(5\d{8})$/.exec(plain)?.[1];
  return national === undefined ? undefined : '0' + national;
}
