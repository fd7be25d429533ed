/*
 * Passes the children through in a fragment, so no element is added around them.
 */
import { Fragment, type ReactNode } from 'react';

import type { GestureRootComponent } from './types';

export type { GestureRootComponent } from './types';

export const GestureRoot: GestureRootComponent = ({
  children,
}: {
  readonly children: ReactNode;
}) => <Fragment>{children}</Fragment>;
