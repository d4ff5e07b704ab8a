import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { readSetupParams, type SetupRouteParams } from './setupRoute';

/** The route's set-up parameters as texts; the same object for as long as they stay the same. */
export function useSetupParams(): Required<SetupRouteParams> {
  const params = readSetupParams(useLocalSearchParams());
  const key = JSON.stringify(params);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => params, [key]);
}
