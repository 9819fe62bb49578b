export type AppFonts = {
  /** True once the faces can be drawn, or once loading them failed. */
  ready: boolean;
  error: Error | null;
};
