import {useCallback, useEffect, useMemo, useRef, type RefObject} from 'react';
import {Keyboard, type TextInput, type TextInputProps, type ViewProps} from 'react-native';

export interface KeyboardTaps {
  /** Spread on the container whose taps close an open keyboard. */
  container: Pick<
    ViewProps,
    'onStartShouldSetResponderCapture' | 'onStartShouldSetResponder' | 'onResponderRelease' | 'onResponderTerminate'
  >;
  /** Spread on the text field, whose own taps stay with it. */
  field: Pick<TextInputProps, 'onFocus' | 'onBlur' | 'onStartShouldSetResponder'>;
  /** For a control in the container: runs `action`, unless the keyboard was open when the touch began; then only closes it. */
  unlessOpen(action: () => void): void;
  /** Puts the keyboard away (the field's enter key). */
  close(): void;
}

/**
 * While the on-screen keyboard is open, a tap anywhere in a container other than on its field
 * only closes the keyboard; the next tap acts. The keyboard counts as open while the field has
 * the focus and the keyboard has not been put away (the Android back key hides it and leaves
 * the focus).
 */
export function useTapClosesKeyboard(input: RefObject<TextInput | null>): KeyboardTaps {
  const keyboard = useRef({focused: false, hidden: false, atTouch: false});

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboard.current.hidden = false;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboard.current.hidden = true;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const close = useCallback(() => {
    keyboard.current.focused = false;
    input.current?.blur();
    Keyboard.dismiss();
  }, [input]);

  // The state is taken when the touch starts: by the time a press ends, a browser has already
  // moved the focus away.
  const unlessOpen = useCallback(
    (action: () => void) => {
      const k = keyboard.current;
      const wasOpen = k.atTouch || (k.focused && !k.hidden);
      k.atTouch = false;
      if (wasOpen) {
        close();
      } else {
        action();
      }
    },
    [close],
  );

  return useMemo(() => {
    const isOpen = () => keyboard.current.focused && !keyboard.current.hidden;
    return {
      container: {
        onStartShouldSetResponderCapture: () => {
          keyboard.current.atTouch = isOpen();
          return false;
        },
        // A tap on no control of its own closes the keyboard when it lifts.
        onStartShouldSetResponder: isOpen,
        onResponderRelease: close,
        onResponderTerminate: close,
      },
      field: {
        onFocus: () => {
          keyboard.current.focused = true;
          keyboard.current.hidden = false;
        },
        onBlur: () => {
          keyboard.current.focused = false;
        },
        // A browser would hand the field's taps to the container.
        onStartShouldSetResponder: () => true,
      },
      unlessOpen,
      close,
    };
  }, [close, unlessOpen]);
}
