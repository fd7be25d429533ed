/*
 * Turns the native animation driver on for native builds.
 */
import type { UseNativeDriver } from './native_driver';

export const USE_NATIVE_DRIVER: UseNativeDriver = true;
