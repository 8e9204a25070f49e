import React, {createContext, useContext, useId, useLayoutEffect, useMemo, useState, type ReactNode} from 'react';
import {StyleSheet, View} from 'react-native';
import {coveredProps, focusedElement, type Focusable} from '../accessibility';

interface OverlayRegistry {
  show(id: string, content: ReactNode): void;
  hide(id: string): void;
}

const OverlayContext = createContext<OverlayRegistry | undefined>(undefined);

/**
 * Draws its children over the page it is in, as the page's top layer. While any is shown, the
 * page below it is hidden from screen readers and, in a browser, from the keyboard: the overlay
 * is modal for assistive technology as it is for the eye. Outside a page (a screen drawn alone
 * in a test) the children are drawn in place.
 */
export function PageOverlay({children}: {children: ReactNode}) {
  const registry = useContext(OverlayContext);
  const id = useId();
  // Every draw hands the layer its new content; the screen itself is not drawn again for it.
  useLayoutEffect(() => {
    registry?.show(id, children);
  });
  useLayoutEffect(() => () => registry?.hide(id), [registry, id]);
  return registry ? null : children;
}

/**
 * A page: its screen, then the overlays the screen shows, in the order they were opened. A
 * browser's focus goes back to where it was when an overlay opened once that one has gone.
 */
export function OverlayLayers({children}: {children: ReactNode}) {
  const [layers, setLayers] = useState<ReadonlyMap<string, ReactNode>>(() => new Map());
  const registry = useMemo<OverlayRegistry>(() => {
    // Taken before the page is covered, which takes the focus away from whatever is in it.
    const openers = new Map<string, Focusable | undefined>();
    return {
      show: (id, content) => {
        if (!openers.has(id)) {
          openers.set(id, focusedElement());
        }
        setLayers(shown => new Map(shown).set(id, content));
      },
      hide: id => {
        const opener = openers.get(id);
        openers.delete(id);
        setLayers(shown => {
          const next = new Map(shown);
          next.delete(id);
          return next;
        });
        // Once the page is uncovered: a covered (inert) control takes no focus.
        setTimeout(() => opener?.focus(), 0);
      },
    };
  }, []);
  return (
    <OverlayContext.Provider value={registry}>
      <View style={styles.fill} {...coveredProps(layers.size > 0)}>
        {children}
      </View>
      {[...layers].map(([id, content], index) => (
        // An overlay opened over another (an alert over a dialog) hides that one in turn.
        <View key={id} style={styles.layer} pointerEvents="box-none" {...coveredProps(index < layers.size - 1)}>
          {content}
        </View>
      ))}
    </OverlayContext.Provider>
  );
}

const styles = StyleSheet.create({fill: {flex: 1}, layer: {...StyleSheet.absoluteFill}});
