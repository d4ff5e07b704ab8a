export type FeatureInputs = {
  poolsEnabled: boolean;
  payLaterEnabled: boolean;
  tablesEnabled: boolean;
  scanEnabled: boolean;
  procurementMode: string | null | undefined;
};

/** Till routes the store's features switch off. */
export function featureHiddenRoutes({ poolsEnabled, payLaterEnabled, tablesEnabled, scanEnabled, procurementMode }: FeatureInputs): Set<string> {
  const hidden = new Set<string>();
  if (!poolsEnabled || !payLaterEnabled) hidden.add('exit');
  if (!tablesEnabled) hidden.add('tables');
  if (!scanEnabled) hidden.add('scan');
  if (procurementMode !== 'simple') hidden.add('raw_receipts');
  if (procurementMode !== 'full') hidden.add('purchase_orders');
  return hidden;
}

/** The user's allowed tabs less what the features hide; null for an unrestricted user. */
export function permittedRoutes(allowedTabs: ReadonlySet<string> | null | undefined, featureHidden: ReadonlySet<string>): Set<string> | null {
  if (!allowedTabs) return null;
  return new Set([...allowedTabs].filter((route) => !featureHidden.has(route)));
}
