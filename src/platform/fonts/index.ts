import type { UseAppFonts } from './types';

export type { UseAppFonts } from './types';

// The expo-font config plugin builds the four Cairo weights into the app as one family, "Cairo"
// (an XML font family on Android, the files' own family on iOS), so `fontWeight` picks the face.
export const useAppFonts: UseAppFonts = () => true;
