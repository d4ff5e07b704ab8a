/*
 * Forms the root of an outlet's data: it points up to its tenant, and the rows of many other
 * tables point back to it through `store_id`. The child queries start from this row's id and read
 * nothing until they are fetched or observed. The other models are imported as types alone, so
 * models that refer to each other, such as this one and `Shift`, do not load each other at run
 * time.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, json, relation, sanitizeConfig, text, updatedStamp } from './base';
import type { AuditLog } from './AuditLog';
import type { Category } from './Category';
import type { Counter } from './Counter';
import type { Expense } from './Expense';
import type { Inventory } from './Inventory';
import type { PaymentPool } from './PaymentPool';
import type { Product } from './Product';
import type { PurchaseOrder } from './PurchaseOrder';
import type { Shift } from './Shift';
import type { Tenant } from './Tenant';
import type { Transaction } from './Transaction';
import type { StoreConfig } from '../../shared/config/storeConfig';

/**
 * One outlet of the tenant. `config` is the settings document, parsed at each read; change a key by writing back a modified copy.
 */
export class Store extends Model {
  static table = TableName.STORES;

  /**
   * Each `has_many` entry is paired with a `children` query below, which finds its foreign key
   * here by table name, so add or remove the two together. Reservations and dining tables also
   * carry `store_id` but have no entry, so they are queried by that column instead.
   */
  static associations: Associations = {
    [TableName.TENANTS]: { type: 'belongs_to', key: 'tenant_id' },
    [TableName.COUNTERS]: { type: 'has_many', foreignKey: 'store_id' },
    [TableName.CATEGORIES]: { type: 'has_many', foreignKey: 'store_id' },
    [TableName.PRODUCTS]: { type: 'has_many', foreignKey: 'store_id' },
    [TableName.TRANSACTIONS]: { type: 'has_many', foreignKey: 'store_id' },
    [TableName.PAYMENT_POOLS]: { type: 'has_many', foreignKey: 'store_id' },
    [TableName.INVENTORY]: { type: 'has_many', foreignKey: 'store_id' },
    [TableName.PURCHASE_ORDERS]: { type: 'has_many', foreignKey: 'store_id' },
    [TableName.EXPENSES]: { type: 'has_many', foreignKey: 'store_id' },
    [TableName.SHIFTS]: { type: 'has_many', foreignKey: 'store_id' },
    [TableName.AUDIT_LOGS]: { type: 'has_many', foreignKey: 'store_id' },
  };

  @field('tenant_id') tenantId!: string;
  @text('name') name!: string;
  @text('address') address!: string;
  @field('gst_number') gstNumber!: string;
  @field('is_active') isActive!: boolean;
  /**
   * Each read gives a fresh object, so `store.config.x = 1` changes a copy that is then lost. Read
   * it once into a variable when several keys are needed.
   */
  @json('config', sanitizeConfig) config!: StoreConfig;
  @field('store_type') storeType!: string;
  @field('short_code') shortCode!: string | null;
  @field('procurement_mode') procurementMode!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /**
   * The mutable kind of relation, which follows `tenant_id` if it changes.
   */
  @relation(TableName.TENANTS, 'tenant_id') tenant!: Relation<Tenant>;
  @children(TableName.COUNTERS) counters!: Query<Counter>;
  @children(TableName.CATEGORIES) categories!: Query<Category>;
  @children(TableName.PRODUCTS) products!: Query<Product>;
  @children(TableName.TRANSACTIONS) transactions!: Query<Transaction>;
  @children(TableName.PAYMENT_POOLS) paymentPools!: Query<PaymentPool>;
  @children(TableName.INVENTORY) inventoryItems!: Query<Inventory>;
  @children(TableName.PURCHASE_ORDERS) purchaseOrders!: Query<PurchaseOrder>;
  @children(TableName.EXPENSES) expenses!: Query<Expense>;
  @children(TableName.SHIFTS) shifts!: Query<Shift>;
  @children(TableName.AUDIT_LOGS) auditLogs!: Query<AuditLog>;
}
