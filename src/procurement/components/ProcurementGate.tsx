import type { ReactNode } from 'react';

import { useProcurementMode } from '../../config/useProcurementMode';
import { EmptyState, Header, ScreenFrame, useInTill } from '../../ui/kit';

type GateProps = {
  /** The mode this screen serves. */
  mode: 'full' | 'simple';
  title: string;
  /** What the screen records, for the "not set" message ("purchase orders", "raw receipts"). */
  records: string;
  /** The other mode's message, shown when the store is on it. */
  otherTitle: string;
  otherMessage: string;
  children: ReactNode;
};

/**
 * Shows the screen only for its own procurement mode: a store on the other mode is told where to go,
 * one without a mode is told to choose one. While the mode is still being read the screen shows.
 */
export function ProcurementGate({ mode, title, records, otherTitle, otherMessage, children }: GateProps) {
  const current = useProcurementMode();
  const inTill = useInTill();
  if (current === undefined || current === mode) return <>{children}</>;
  const blocked =
    current === null
      ? {
          title: 'Procurement mode not set',
          message: `Open the web dashboard and choose a procurement mode for this store before recording ${records}.`,
        }
      : { title: otherTitle, message: otherMessage };
  return (
    <ScreenFrame inTill={inTill}>
      <Header title={title} showBack={!inTill} />
      <EmptyState title={blocked.title} message={blocked.message} />
    </ScreenFrame>
  );
}
