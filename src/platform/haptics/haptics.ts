/** The device's selection tick. */
export interface Haptics {
  selectionClick(): void;
}

/** The web has no haptic feedback to give. */
export const noHaptics: Haptics = { selectionClick: () => {} };
