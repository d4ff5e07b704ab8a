/*
 * Takes the `id` segment from the path and hands it to the stock count worksheet screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { StockCountWorksheetScreen } from '../../../counting/screens/StockCountWorksheetScreen';

export default function ManagementStockCountSheetRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StockCountWorksheetScreen id={id} />;
}
