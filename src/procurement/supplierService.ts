// The tenant's suppliers: pulled from the backend, listed, added and edited here, and pushed back.
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Supplier } from '../database/models';
import { isPhoneNumber, PHONE_REFUSAL } from '../shared/phoneNumbers';
import { Refusal } from '../shared/refusal';
import { TableName } from '../shared/tableNames';
import { applyWholeBatch } from '../database/wholeBatch';

/**
 * Fields left out are stored as ''. The store id must be given but may be '', as the screens pass
 * it.
 */
export type SupplierInput = {
  tenantId: string;
  storeId: string;
  name: string;
  contactPerson?: string;
  phone?: string;
  email?: string;
  address?: string;
  taxNumber?: string;
  paymentTerms?: string;
  notes?: string;
};

/**
 * Leaves out the tenant and store, so an edit can't move a supplier to another owner.
 */
export type SupplierPatch = Partial<Omit<SupplierInput, 'tenantId' | 'storeId'>>;

/**
 * Types don't exist at run time, so the update loop needs this list. A field added to
 * SupplierInput must be added here too, or updates will ignore it.
 */
const PATCHABLE = ['name', 'contactPerson', 'phone', 'email', 'address', 'taxNumber', 'paymentTerms', 'notes'] as const;

// A supplier's phone is one a person can call, as a customer's is; "" is none given.
function phoneRefusal(phone: string | undefined): Refusal | null {
  // Undefined means the phone isn't being set. The trim serves the check only; the phone is stored
  // as given.
  return phone === undefined || isPhoneNumber(phone.trim()) ? null : new Refusal(PHONE_REFUSAL);
}

export function createSupplier(database: Database, input: SupplierInput): Promise<Supplier> {
  const refusal = phoneRefusal(input.phone);
  // The function isn't async, so a plain throw would escape a caller's catch handler; a rejected
  // promise reaches it.
  if (refusal) return Promise.reject(refusal);
  return database.write(() =>
    database.get<Supplier>(TableName.SUPPLIERS).create((row) => {
      row.tenantId = input.tenantId;
      row.storeId = input.storeId;
      row.name = input.name;
      row.contactPerson = input.contactPerson ?? '';
      row.phone = input.phone ?? '';
      row.email = input.email ?? '';
      row.address = input.address ?? '';
      row.taxNumber = input.taxNumber ?? '';
      row.paymentTerms = input.paymentTerms ?? '';
      row.notes = input.notes ?? '';
      // getSuppliers lists active rows only, so a new supplier would not show without this.
      row.isActive = true;
    }),
  );
}

/** Writes exactly the fields present in the patch ("" clears one). */
export function updateSupplier(database: Database, supplierId: string, patch: SupplierPatch): Promise<Supplier> {
  const refusal = phoneRefusal(patch.phone);
  if (refusal) return Promise.reject(refusal);
  return database.write(async () => {
    // An unknown id rejects here, before anything is changed.
    const supplier = await database.get<Supplier>(TableName.SUPPLIERS).find(supplierId);
    // prepareUpdate only stages the change; it is the batch that writes it.
    await applyWholeBatch(database, [supplier.prepareUpdate((row) => {
      for (const key of PATCHABLE) {
        const value = patch[key];
        // Testing for undefined, not for truth, is what lets '' through to clear a field.
        if (value !== undefined) row[key] = value;
      }
    })]);
    return supplier;
  });
}

/** Active suppliers of the tenant, of every store, by name in plain character order. */
export async function getSuppliers(database: Database, tenantId: string): Promise<Supplier[]> {
  const suppliers = await database
    .get<Supplier>(TableName.SUPPLIERS)
    .query(Q.where('tenant_id', tenantId), Q.where('is_active', true))
    .fetch();
  // The < operator compares character codes, so "Zed" comes before "apple".
  return suppliers.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function getSupplierById(database: Database, supplierId: string): Promise<Supplier> {
  return database.get<Supplier>(TableName.SUPPLIERS).find(supplierId);
}

/**
 * Only the flag changes: the row stays and getSupplierById still finds it.
 */
export function deactivateSupplier(database: Database, supplierId: string): Promise<void> {
  return database.write(async () => {
    const supplier = await database.get<Supplier>(TableName.SUPPLIERS).find(supplierId);
    await applyWholeBatch(database, [supplier.prepareUpdate((row) => {
      row.isActive = false;
    })]);
  });
}

/**
 * The same functions gathered in one object, for callers that prefer it to single imports.
 */
export const SupplierService = { createSupplier, updateSupplier, getSuppliers, getSupplierById, deactivateSupplier };
