import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { useFonts } from 'expo-font';

import { CAIRO_FAMILIES, type UseAppFonts } from './fonts';

export const useAppFonts: UseAppFonts = () => {
  const [loaded, error] = useFonts({
    [CAIRO_FAMILIES[400]]: Cairo_400Regular,
    [CAIRO_FAMILIES[600]]: Cairo_600SemiBold,
    [CAIRO_FAMILIES[700]]: Cairo_700Bold,
    [CAIRO_FAMILIES[800]]: Cairo_800ExtraBold,
  });
  // A font that fails to load leaves the system font; the app starts all the same.
  return loaded || error !== null;
};
