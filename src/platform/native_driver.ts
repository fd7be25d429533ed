/** Whether animations may run on the native driver (the browser has none; asking only logs a warning). */
export type UseNativeDriver = boolean;
