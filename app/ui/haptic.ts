import * as Haptics from 'expo-haptics';

/** Fire and forget: a device that cannot give the feedback simply stays still. */
function quiet(give: () => Promise<void>): void {
  try {
    give().catch(() => {});
  } catch {
    // the module itself is missing on this platform
  }
}

export const haptic = {
  tap: () => quiet(() => Haptics.selectionAsync()),
  soft: () => quiet(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Soft)),
  pop: () => quiet(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  success: () => quiet(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
};

export type HapticKind = keyof typeof haptic;
