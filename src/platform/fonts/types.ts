/** True once the Cairo faces can be drawn (or once waiting for them has been given up). */
export type UseAppFonts = () => boolean;
