import { textAt, type AnswerRow } from '../core/data/answers';

// The records of the COD area made from the portal's answers, and the filter a report list is opened
// with. Every value is kept as the text received (a JSON number as its digits); a missing one as its
// default.

/** A text of `row`; `fallback` when the key is missing, null or holds no text or number. */
function textOr(row: AnswerRow, key: string, fallback: string): string {
  if (typeof row[key] === 'string') return row[key];
  const t = textAt(row, key);
  return t === '' ? fallback : t;
}

/** One COD shipment of a day (the transaction detail). */
export class CODTransactionModel {
  constructor(
    readonly referenceNo: string,
    readonly jobDate: string,
    readonly consignee: string,
    readonly consigneeLocation: string,
    readonly currentStatus: string,
    readonly codAmount: string,
    readonly ncndReceived: string,
  ) {}

  static fromMap(row: AnswerRow): CODTransactionModel {
    return new CODTransactionModel(
      textAt(row, 'referenceNo'),
      textAt(row, 'jobDate'),
      textAt(row, 'consignee'),
      textAt(row, 'consigneeLocation'),
      textAt(row, 'current_status'),
      textOr(row, 'materialCost', '0'),
      textOr(row, 'NCND_Received', '0'),
    );
  }
}

/** One shipment of a COD report list. */
export class CODShipmentListModel {
  constructor(
    readonly bookingNumber: string,
    readonly bookingDate: string,
    readonly companyCode: string,
    readonly toCompany: string,
    readonly toLocation: string,
    readonly ncndAmount: string,
    readonly ncndReceived: string,
    readonly currentStatus: string,
    readonly payoutDate: string,
    readonly payoutNumber: string,
    readonly codReconciledDate: string,
    readonly codReconReceived: string,
  ) {}

  static fromMap(row: AnswerRow): CODShipmentListModel {
    return new CODShipmentListModel(
      textAt(row, 'booking_number'),
      textAt(row, 'booking_date'),
      textAt(row, 'company_code'),
      textAt(row, 'to_company'),
      textAt(row, 'to_location'),
      textOr(row, 'ncnd_amount', '0'),
      textOr(row, 'ncnd_received', '0'),
      textAt(row, 'current_status'),
      textAt(row, 'payout_date'),
      textAt(row, 'payout_number'),
      textAt(row, 'cod_reconciled_date'),
      textOr(row, 'cod_recon_received', '0'),
    );
  }
}

/** The range and status a COD report list is opened with. */
export class ReportFilterModels {
  constructor(
    readonly fromDate: Date,
    readonly toDate: Date,
    /** "Select Status" when none was chosen on the report filter; "" from the COD dashboard's menu. */
    readonly status: string,
  ) {}
}

/** One choice of the report filter's status sheet. */
export class StatusList {
  constructor(readonly statusName: string) {}
}
