import type { ComponentType, ReactNode } from 'react';

/** The root the drawer's swipe gestures need on phones; the web's drawer has no gestures. */
export type GestureRootComponent = ComponentType<{ readonly children: ReactNode }>;
