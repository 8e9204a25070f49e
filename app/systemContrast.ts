import {AccessibilityInfo} from 'react-native';
import {byPlatform} from './platform';

/**
 * Follows whether the system asks for more contrast: iOS "Increase Contrast",
 * Android's high-contrast text. Calls `onChange` with the setting now and on each change.
 */
export function watchSystemContrast(onChange: (more: boolean) => void): () => void {
  const {ask, event} = byPlatform({
    ios: {ask: () => AccessibilityInfo.isDarkerSystemColorsEnabled(), event: 'darkerSystemColorsChanged' as const},
    android: {ask: () => AccessibilityInfo.isHighTextContrastEnabled(), event: 'highTextContrastChanged' as const},
  });
  // A change reported before the first answer is newer than that answer.
  let changed = false;
  let live = true;
  ask().then(
    more => {
      if (live && !changed) {
        onChange(more);
      }
    },
    () => undefined,
  );
  const subscription = AccessibilityInfo.addEventListener(event, (more: boolean) => {
    changed = true;
    onChange(more);
  });
  return () => {
    live = false;
    subscription.remove();
  };
}
