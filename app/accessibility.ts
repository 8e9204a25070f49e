import {useCallback} from 'react';
import {AccessibilityInfo, Platform, type TextProps, type View, type ViewProps} from 'react-native';

// Device builds take the accessibility props; a browser takes the ARIA ones that have no
// device counterpart (a heading's level, inertness).
const isWeb = Platform.OS === 'web';

/**
 * A heading: level 1 is the page's title (the navigation bar's), level 2 a section or a
 * dialog title below it. Devices know no levels; a browser would make every header level 1.
 */
export function headingProps(level: 1 | 2): TextProps {
  return isWeb ? ({accessibilityRole: 'header', 'aria-level': level} as TextProps) : {accessibilityRole: 'header'};
}

/**
 * The page content under an overlay: while `covered`, hidden from screen readers (iOS, Android
 * and the web alike) and, in a browser, out of the keyboard's reach.
 */
export function coveredProps(covered: boolean): ViewProps {
  if (!covered) {
    return {};
  }
  return isWeb ? ({'aria-hidden': true, inert: true} as ViewProps) : {'aria-hidden': true};
}

/** A modal overlay's own props: a dialog named `label` that a screen reader keeps to. */
export function dialogProps(label: string, role: 'dialog' | 'alertdialog' = 'dialog'): ViewProps {
  return {role, 'aria-modal': true, accessibilityViewIsModal: true, accessibilityLabel: label, tabIndex: -1};
}

export interface Focusable {
  focus(): void;
}

/** What has the keyboard focus; only a browser says. */
export function focusedElement(): Focusable | undefined {
  if (!isWeb) {
    return undefined;
  }
  const doc = (globalThis as {document?: {activeElement?: Partial<Focusable> | null}}).document;
  const active = doc?.activeElement;
  return typeof active?.focus === 'function' ? (active as Focusable) : undefined;
}

/**
 * For an overlay, the ref of its outermost view: once it is drawn, focus (the screen reader's,
 * or the keyboard's) moves into it. `PageOverlay` gives a browser's focus back to the opener.
 */
export function useOverlayFocus() {
  return useCallback((overlay: View | null) => {
    if (overlay) {
      AccessibilityInfo.sendAccessibilityEvent(overlay, 'focus');
    }
  }, []);
}
