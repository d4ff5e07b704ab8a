import type { ReactNode } from 'react';

import { Header, ScreenFrame as KitScreenFrame } from '../../ui/kit';

export { useInTill } from '../../ui/kit';

type ScreenFrameProps = {
  title: string;
  rightAction?: ReactNode;
  /** Inside the till: no back button and no safe-area margins (the till's layout keeps them). */
  inTill?: boolean;
  children: ReactNode;
};

/** The kit's two-group frame with the inventory screens' header: a back button only in the back office. */
export function ScreenFrame({ title, rightAction, inTill = false, children }: ScreenFrameProps) {
  return (
    <KitScreenFrame inTill={inTill}>
      <Header title={title} showBack={!inTill} rightAction={rightAction} />
      {children}
    </KitScreenFrame>
  );
}
