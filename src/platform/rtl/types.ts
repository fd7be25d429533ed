import type { ComponentType, ReactNode } from 'react';

/** Lays out its children right to left on every platform. */
export type RtlRootComponent = ComponentType<{ readonly children: ReactNode }>;
