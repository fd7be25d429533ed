// Stands in for @expo/vector-icons/MaterialCommunityIcons in the bundles (see metro.config.js).
// Paper requires that family for its default icon, but the app hands Paper MaterialIcons
// (paper_settings.tsx), so the 1.3 MB font and its glyph map are left out.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

const MaterialCommunityIcons = MaterialIcons;

export default MaterialCommunityIcons;
