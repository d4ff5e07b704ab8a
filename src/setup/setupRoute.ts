/** The route parameters handed from one set-up screen to the next; all texts, a missing one reads as "". */
export type SetupRouteParams = {
  tenantId?: string;
  storeId?: string;
  storeName?: string;
  counterId?: string;
  counterName?: string;
  counterType?: string;
  locationId?: string;
  locationName?: string;
  deviceId?: string;
  appInstanceId?: string;
  deviceStatus?: string;
  inviteProvisioned?: string;
};

export type SetupPath =
  | '/'
  | '/(setup)/welcome'
  | '/(setup)/invite-entry'
  | '/(setup)/manager-login'
  | '/(setup)/store-select'
  | '/(setup)/counter-select'
  | '/(setup)/location-select'
  | '/(setup)/syncing'
  | '/(setup)/waiting-approval'
  | '/(setup)/device-blocked'
  | '/(setup)/complete'
  | '/(auth)/staff-select';

/** How set-up screens move on; the route files hand in the router, tests a recorder. */
export type SetupNavigator = {
  push(path: SetupPath, params?: SetupRouteParams): void;
  replace(path: SetupPath, params?: SetupRouteParams): void;
  back(): void;
};

/** A route parameter as text: absent, or a repeated parameter's first value, read as "". */
export function paramText(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** The parameters a route received, each as text. */
export function readSetupParams(raw: Record<string, string | string[] | undefined>): Required<SetupRouteParams> {
  const keys: (keyof SetupRouteParams)[] = [
    'tenantId',
    'storeId',
    'storeName',
    'counterId',
    'counterName',
    'counterType',
    'locationId',
    'locationName',
    'deviceId',
    'appInstanceId',
    'deviceStatus',
    'inviteProvisioned',
  ];
  return Object.fromEntries(keys.map((key) => [key, paramText(raw[key])])) as Required<SetupRouteParams>;
}
