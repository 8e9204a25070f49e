import React, {Component, type ReactNode} from 'react';
import {Pressable, Text, View} from 'react-native';
import {themedStyles, spacing, fontSize} from '../theme';
import {forgetFailedLoads} from './lazyScreen';

interface Props {
  children: ReactNode;
  /** Leaves the page; absent for a tab, which the tab bar leaves. */
  onBack?: () => void;
}

/**
 * Where a screen's code may still be on its way (the preview fetches later screens separately): a screen
 * that cannot be drawn, its code failed to arrive among them, offers a retry and a way back instead of
 * taking the whole app down.
 */
export class ScreenBoundary extends Component<Props, {failed: boolean}> {
  state = {failed: false};

  constructor(props: Props) {
    super(props);
    // A page opened anew fetches again what failed before.
    forgetFailedLoads();
  }

  static getDerivedStateFromError(): {failed: boolean} {
    return {failed: true};
  }

  retry = () => {
    forgetFailedLoads();
    this.setState({failed: false});
  };

  render() {
    const {children, onBack} = this.props;
    if (!this.state.failed) {
      return children;
    }
    return <LoadFailed onRetry={this.retry} onBack={onBack} />;
  }
}

function LoadFailed({onRetry, onBack}: {onRetry: () => void; onBack?: () => void}) {
  const styles = useStyles();
  return (
    <View style={styles.failed}>
      <Text style={styles.text}>页面加载失败</Text>
      <View style={styles.actions}>
        <Pressable style={styles.action} onPress={onRetry} accessibilityRole="button">
          <Text style={styles.actionText}>重试</Text>
        </Pressable>
        {onBack ? (
          <Pressable style={styles.action} onPress={onBack} accessibilityRole="button">
            <Text style={styles.actionText}>返回</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles(colors => ({
  failed: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white},
  text: {fontSize: fontSize.xl, color: colors.textGrey},
  actions: {flexDirection: 'row', marginTop: spacing.retryGap},
  action: {
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
    marginHorizontal: spacing.md,
    borderRadius: 4,
    backgroundColor: colors.actionRed,
  },
  actionText: {fontSize: fontSize.lg, color: colors.white},
}));
