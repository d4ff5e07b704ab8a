// The move to the marked movement: the stock movements still waiting to be sent when the tablet updates were
// written without a mark, and the backend books a movement by its own columns. Each gets the mark its
// writer's build would have written, from what the tablet holds beside it, so none loses its books or its
// batch day on the way. Part of a released migration step: never edited.

const MARK = "char(30)";
const WAITING = `"_status" in ('created', 'updated') and instr(coalesce("notes", ''), ${MARK}) = 0`;
const mark = (json: string) => `"notes" = coalesce("notes", '') || ${MARK} || ${json}`;

// The receipt line a purchase movement booked, when it names a batch day: of that receipt, item and quantity,
// as many such lines before it as there are such movements before the movement.
const SAME_LINE = (line: string) => `from "goods_receipt_items" ${line} join "purchase_order_items" ${line}_order on ${line}_order."id" = ${line}."po_item_id"
      where ${line}."goods_receipt_id" = "item_stock_movements"."reference_id"
        and round(${line}."quantity_received", 3) = round("item_stock_movements"."quantity", 3)
        and "item_stock_movements"."item_id" in (${line}_order."item_id", ${line}_order."variant_id", ${line}_order."ingredient_id")`;
const RECEIPT_LINE = `${SAME_LINE('r')} and r."expiry_date" > 0
        and (select count(*) ${SAME_LINE('e')} and e.rowid < r.rowid) = (
          select count(*) from "item_stock_movements" m where m."type" = 'purchase'
            and m."reference_id" = "item_stock_movements"."reference_id" and m."item_id" = "item_stock_movements"."item_id"
            and round(m."quantity", 3) = round("item_stock_movements"."quantity", 3) and m.rowid < "item_stock_movements".rowid)`;

// The sale line a return movement gives back: of its return, item and restocking, as many such lines before it
// as there are return movements of the item before the movement.
const SAME_RETURNED = (line: string) => `from "return_items" ${line} join "transaction_items" ${line}_sold on ${line}_sold."id" = ${line}."original_item_id"
      where ${line}."return_transaction_id" = "item_stock_movements"."reference_id" and ${line}."disposition" = 'restock'
        and "item_stock_movements"."item_id" = coalesce(nullif(${line}_sold."item_id", ''), ${line}_sold."variant_id")`;
const RETURNED_LINE = `(select r."original_item_id" ${SAME_RETURNED('r')}
        and (select count(*) ${SAME_RETURNED('e')} and e.rowid < r.rowid) = (
          select count(*) from "item_stock_movements" m where m."type" = 'return'
            and m."reference_id" = "item_stock_movements"."reference_id" and m."item_id" = "item_stock_movements"."item_id"
            and m.rowid < "item_stock_movements".rowid))`;
const OF_LINE = (sale: string) => `substr(${sale}."id", 1, length(${RETURNED_LINE}) + 1) = ${RETURNED_LINE} || ':'`;
const SALES_GIVEN_BACK = `from "item_stock_movements" s join "transactions" t on s."reference_id" = t."original_transaction_id"
      where t."id" = "item_stock_movements"."reference_id" and s."type" = 'sale'
        and s."item_id" = "item_stock_movements"."item_id" and s."store_id" = "item_stock_movements"."store_id"
        and (${OF_LINE('s')} or not exists (
          select 1 from "item_stock_movements" o where o."type" = 'sale' and o."reference_id" = s."reference_id"
            and o."item_id" = s."item_id" and ${OF_LINE('o')}))`;

/** The statements, each ending in ";", run in order: a row marked by one is passed over by the next. */
export const MARK_WAITING_MOVEMENTS_STATEMENTS: readonly string[] = [
  // Add Stock and Wastage at a location, from the inventory screen, which left an audit row naming it.
  `update "item_stock_movements" set ${mark(`'{"books":"both"}'`)} where ${WAITING}
    and coalesce("location_id", '') <> '' and "type" in ('purchase', 'wastage')
    and exists (select 1 from "audit_logs" a where a."action" = 'stock_adjusted' and a."entity_id" = "item_stock_movements"."id");`,
  // A transfer's loss in transit: written off from both books.
  `update "item_stock_movements" set ${mark(`'{"books":"both_held"}'`)} where ${WAITING}
    and coalesce("location_id", '') <> '' and "type" = 'wastage' and "notes" like 'transfer:%';`,
  // A dated delivery on a purchase order: the batch day of its receipt line of that item and quantity. One
  // line may come in several batches of one quantity: the n-th such movement is the n-th such line, each
  // written in the order of the receipt's entries.
  `update "item_stock_movements" set ${mark(`'{"expiry":"' || (
      select strftime('%Y-%m-%dT%H:%M:%fZ', r."expiry_date" / 1000.0, 'unixepoch') ${RECEIPT_LINE}
    ) || '"}'`)} where ${WAITING} and "type" = 'purchase' and "reference_id" <> ''
    and exists (select 1 ${RECEIPT_LINE});`,
  // A stock take's adjustment: a counted change.
  `update "item_stock_movements" set ${mark(`'{"counted":true}'`)} where ${WAITING}
    and "type" = 'adjustment' and "reference_id" in (select "id" from "stock_takes");`,
  // A restocking return: the sale movements it gives back, in the order written: those of the sale line it
  // returns (the n-th return movement of an item is the n-th restocked line of it), or of its item where the
  // line's movements name no line (a served line, a hand-over).
  `update "item_stock_movements" set ${mark(`'{"givesBack":["' || (
      select group_concat(s."id", '","') from (select s."id" ${SALES_GIVEN_BACK} order by s."created_at", s.rowid) s
    ) || '"]}'`)} where ${WAITING} and "type" = 'return'
    and exists (select 1 ${SALES_GIVEN_BACK});`,
];

/** The statements as the one step of SQL the migration runs. */
export const MARK_WAITING_MOVEMENTS_SQL = MARK_WAITING_MOVEMENTS_STATEMENTS.join('\n');
