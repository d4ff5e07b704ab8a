export type AdminStore = {
  id: string;
  name: string;
  address: string;
  gstNumber: string;
  isActive: boolean;
  countersCount: number;
};

// Samples only: the list lives in the screen's memory and is built afresh each time it opens.
export const SAMPLE_STORES: readonly AdminStore[] = [
  { id: 'st_1', name: 'Zavro MG Road', address: '12 MG Road, Bengaluru 560001', gstNumber: '29ABCDE1234F1ZK', isActive: true, countersCount: 3 },
  { id: 'st_2', name: 'Zavro Indiranagar', address: '88 100 Feet Road, Bengaluru 560038', gstNumber: '29ABCDE1234F1ZM', isActive: true, countersCount: 2 },
  { id: 'st_3', name: 'Zavro Koramangala', address: '5 80 Feet Road, Bengaluru 560034', gstNumber: '29ABCDE1234F1ZP', isActive: false, countersCount: 1 },
];

export const SAMPLE_GST_NUMBER = '29ABCDE1234F1ZK';

export type NewStoreFields = { name: string; address: string; gstNumber: string };

/** A store from the add dialog's fields, or null while the name or the address is blank. */
export function buildStore(fields: NewStoreFields, now: number): AdminStore | null {
  const name = fields.name.trim();
  const address = fields.address.trim();
  if (!name || !address) return null;
  return { id: `st_${now}`, name, address, gstNumber: fields.gstNumber.trim(), isActive: true, countersCount: 0 };
}

export function countersLabel(count: number): string {
  return `${count} counter${count === 1 ? '' : 's'}`;
}
