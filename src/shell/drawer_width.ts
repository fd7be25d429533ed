/** Material's rule for a drawer's sheet: room to tap beside it, and never wider than 360. */
export const drawerWidth = (screenWidth: number): number =>
  Math.max(0, Math.min(screenWidth - 56, 360));
