import { textAt } from '../core/data/answers';
import type { Database, Row, SqlValue } from '../core/db/types';

// The local address book (ADDRESS_DETAILS) of pickup senders ('shipper') and receivers ('receiver').
// Rows belong to the signed-in customer (column user, their owner key: see core/data/owner.ts) and in each person type exactly one row is the
// selected one, which the booking form takes as its sender or receiver.

export type PersonType = 'shipper' | 'receiver';

// SQLite here takes text in single quotes only (double quotes name columns).
export const SHIPPER_ROWS = "SELECT * FROM ADDRESS_DETAILS WHERE user=? AND person_type ='shipper' ";
export const RECEIVER_ROWS = "SELECT * FROM ADDRESS_DETAILS WHERE user=? AND person_type='receiver' ";
export const SELECTED_SHIPPER =
  "SELECT * FROM ADDRESS_DETAILS WHERE selected='true' AND user=? AND person_type ='shipper' ";
export const SELECTED_RECEIVER =
  "SELECT * FROM ADDRESS_DETAILS WHERE selected='true' AND user=? AND person_type='receiver' ";

/** One side of a booking: the ten address fields the request carries. */
export interface AddressSide {
  name: string;
  cPerson: string;
  country: string;
  city: string;
  street: string;
  address: string;
  phoneNo: string;
  phoneNo2: string;
  latitude: string;
  longitude: string;
}

export function emptySide(): AddressSide {
  return {
    name: '',
    cPerson: '',
    country: '',
    city: '',
    street: '',
    address: '',
    phoneNo: '',
    phoneNo2: '',
    latitude: '',
    longitude: '',
  };
}

/** The side an address-book row fills. */
export function sideOf(row: Row): AddressSide {
  return {
    name: textAt(row, 'name'),
    cPerson: textAt(row, 'company_name'),
    country: textAt(row, 'country'),
    city: textAt(row, 'city'),
    street: textAt(row, 'street'),
    address: textAt(row, 'address'),
    phoneNo: textAt(row, 'phoneNo'),
    phoneNo2: textAt(row, 'phoneNo2'),
    latitude: textAt(row, 'latitude'),
    longitude: textAt(row, 'longitude'),
  };
}

/**
 * Makes row `id` the one selected row of `personType` in `owner`'s address book: clears the selection of
 * the type among `owner`'s rows and marks the row, in one transaction. Another customer's selection on
 * the same phone stays as it is. When the row is gone or is not `owner`'s, nothing changes, and the
 * answer is false.
 */
export async function selectRow(
  db: Database,
  owner: string,
  id: SqlValue,
  personType: PersonType,
): Promise<boolean> {
  const [cleared, marked] = await db.transaction((tx) => {
    tx.execute(
      "UPDATE ADDRESS_DETAILS SET selected = 'false' WHERE person_type = ? AND user = ? " +
        'AND EXISTS (SELECT 1 FROM ADDRESS_DETAILS WHERE id = ? AND user = ? AND person_type = ?)',
      [personType, owner, id, owner, personType],
    );
    tx.execute("UPDATE ADDRESS_DETAILS SET selected = 'true' WHERE id = ? AND user = ? AND person_type = ?", [
      id,
      owner,
      personType,
    ]);
  });
  return cleared.changes >= 1 && marked.changes >= 1;
}
