import React, {useMemo, useRef, useState, type ReactNode} from 'react';
import {Animated, PanResponder, Platform, Pressable, Text, View} from 'react-native';
import {themedStyles} from '../app/theme';

export const ACTION_WIDTH = 100;
export const SETTLE_MS = 150;

interface Props {
  height: number;
  actionText: string;
  actionColor: string;
  onAction: () => void;
  onPress: () => void;
  /** What the row stands for, to name the action's button after ("取消收藏 王德胜"). */
  name: string;
  children: ReactNode;
}

/** A row that a left swipe moves aside to uncover one button; a right swipe only closes it. */
export function SwipeRow({height, actionText, actionColor, onAction, onPress, name, children}: Props) {
  const styles = useStyles();
  const offset = useRef(new Animated.Value(0)).current;
  // Where the row rests between gestures: 0 (closed) or -ACTION_WIDTH (open).
  const resting = useRef(0);
  const [revealed, setRevealed] = useState(false);
  // The row takes no taps from a drag's start until it has settled: a browser
  // would still send the click that ends a mouse drag to the row.
  const [dragging, setDragging] = useState(false);

  const {panHandlers, settle} = useMemo(() => {
    const settleTo = (to: number) => {
      resting.current = to;
      Animated.timing(offset, {toValue: to, duration: SETTLE_MS, useNativeDriver: Platform.OS !== 'web'}).start(
        ({finished}) => {
          if (finished && resting.current === 0) {
            setRevealed(false);
          }
          setDragging(false);
        },
      );
    };
    const release = (dx: number) => settleTo(resting.current + dx < -ACTION_WIDTH / 2 ? -ACTION_WIDTH : 0);
    const pan = PanResponder.create({
      // Right drags on a closed row are taken too, only to go nowhere: the click that
      // ends a mouse drag must not open the row.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        setRevealed(true);
        setDragging(true);
      },
      onPanResponderMove: (_, g) => offset.setValue(Math.max(-ACTION_WIDTH, Math.min(0, resting.current + g.dx))),
      onPanResponderRelease: (_, g) => release(g.dx),
      onPanResponderTerminate: (_, g) => release(g.dx),
      onPanResponderTerminationRequest: () => false,
    });
    return {panHandlers: pan.panHandlers, settle: settleTo};
  }, [offset]);

  const close = () => {
    resting.current = 0;
    offset.setValue(0);
    setRevealed(false);
  };

  // A tap on an opened row only closes it.
  const press = () => (resting.current < 0 ? settle(0) : onPress());

  const act = () => {
    close();
    onAction();
  };

  return (
    <View style={[styles.row, {height}]}>
      {revealed ? (
        <Pressable
          style={[styles.action, {height, backgroundColor: actionColor}]}
          onPress={act}
          accessibilityRole="button"
          accessibilityLabel={`${actionText} ${name}`}>
          <Text style={styles.actionText}>{actionText}</Text>
        </Pressable>
      ) : null}
      <Animated.View style={[styles.content, {height, transform: [{translateX: offset}]}]} {...panHandlers}>
        <Pressable
          style={[styles.fill, dragging && styles.untouchable]}
          onPress={press}
          accessibilityRole="button"
          // A screen reader cannot swipe: the action is offered as one of the row's actions.
          accessibilityActions={[{name: 'swipeAction', label: actionText}]}
          onAccessibilityAction={act}>
          {children}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const useStyles = themedStyles(colors => ({
  row: {overflow: 'hidden'},
  action: {position: 'absolute', right: 0, top: 0, width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center'},
  actionText: {color: colors.white, fontSize: 15},
  content: {backgroundColor: colors.white},
  fill: {flex: 1},
  untouchable: {pointerEvents: 'none'},
}));
