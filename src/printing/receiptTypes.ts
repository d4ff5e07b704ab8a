/** Everything a receipt shows, resolved to names and texts; amounts are numbers in currency units. */
export type ReceiptData = {
  storeName: string;
  storeAddress: string;
  /** May be empty: the layout then leaves the tax-number line out. */
  gstNumber: string;
  taxNumberPrefix: string;
  /** The token prefix and the four digits, e.g. "#0007". */
  tokenNumber: string;
  date: string;
  time: string;
  counterName: string;
  cashierName: string;
  items: ReceiptItem[];
  subtotal: number;
  taxBreakdown: ReceiptTaxRow[];
  total: number;
  /** 0 as built; the payment screen sets the cash-rounding difference. */
  roundingAmount: number;
  payments: ReceiptPayment[];
  paymentMode: string;
  transactionId: string;
  footer: string;
};

export type ReceiptItem = {
  name: string;
  quantity: number;
  unitPrice: number;
  amount: number;
  modifiers: { name: string; price: number }[];
};

export type ReceiptTaxRow = { label: string; amount: number };

export type ReceiptPayment = { method: string; amount: number };

/**
 * Receipt text whose lines are joined by LF. "<CB>"…"</CB>" (centred, double size), "<C>"…"</C>" (centred)
 * and "<B>"…"</B>" (double size) enclose the whole or a part of a line; they do not nest.
 */
export type EscPosText = string;

/** One course of a table order, as the restaurant service fills it for the kitchen. */
export type KotTicketData = {
  kotNumber: number;
  tableNumber: string;
  covers: number;
  waiterName: string;
  courseName: string;
  items: KotTicketItem[];
  /** "HH:mm" of firing. */
  time: string;
};

export type KotTicketItem = {
  itemId: string;
  productName: string;
  quantity: number;
  notes: string;
  modifiers: string[];
};
