import {useEffect, useRef} from 'react';
import {AccessibilityInfo, Platform, type View} from 'react-native';

interface Focusable {
  focus(): void;
}

// Only a browser says which element has the keyboard focus.
function focusedElement(): Focusable | undefined {
  if (Platform.OS !== 'web') {
    return undefined;
  }
  const doc = (globalThis as {document?: {activeElement?: Partial<Focusable> | null}}).document;
  const active = doc?.activeElement;
  return typeof active?.focus === 'function' ? (active as Focusable) : undefined;
}

/**
 * For a panel over the screen: while `open`, focus (the screen reader's, or the
 * keyboard's) is moved into the panel the ref is put on; when it closes, a browser's
 * focus goes back to the control that had it, usually the one that opened the panel.
 */
export function usePanelFocus(open: boolean) {
  const panel = useRef<View>(null);
  useEffect(() => {
    if (!open) {
      return undefined;
    }
    const opener = focusedElement();
    if (panel.current) {
      AccessibilityInfo.sendAccessibilityEvent(panel.current, 'focus');
    }
    return () => opener?.focus();
  }, [open]);
  return panel;
}
