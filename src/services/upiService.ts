export type UpiUrlInput = {
  vpa: string;
  payeeName: string;
  /** Rupees. */
  amount: number;
  transactionRef: string;
  tokenNumber: string;
  invoiceNo?: string;
  invoiceDate?: string;
};

const REFERENCE_PREFIX = 'zavro_';

// React Native's URLSearchParams encodes with encodeURIComponent, which leaves these five as they
// are; the form encoding escapes them, so the link reads the same on every platform.
const LEFT_BY_URI_COMPONENT = /[!'()~]/g;

function escapeLeftover(char: string): string {
  return `%${char.charCodeAt(0).toString(16).toUpperCase()}`;
}

/**
 * The UPI payment link shown as a QR code. Every key and value is form-encoded, so no text a
 * store setting holds ("&", "=", "#") can end a value early or add a parameter of its own.
 */
export function generateUpiUrl(input: UpiUrlInput): string {
  const query = new URLSearchParams();
  query.append('pa', input.vpa);
  query.append('pn', input.payeeName);
  query.append('am', input.amount.toFixed(2));
  query.append('tr', input.transactionRef);
  query.append('tn', `Token #${input.tokenNumber}`);
  query.append('cu', 'INR');
  if (input.invoiceNo) query.append('invoiceNo', input.invoiceNo);
  if (input.invoiceDate) query.append('invoiceDate', input.invoiceDate);
  return `upi://pay?${query.toString().replace(LEFT_BY_URI_COMPONENT, escapeLeftover)}`;
}

/** A fresh reference per link: the store's last six id characters, the token and the time. */
export function generateTransactionRef(storeId: string, tokenNumber: string, now: number = Date.now()): string {
  return `${REFERENCE_PREFIX}${storeId.slice(-6)}_${tokenNumber}_${now}`;
}
