/*
 * Shows an account's appointments in three tabs and lets the user cancel, delete or rebook one.
 * Loading begins when useAccount hands over the mobile number; the screen then reads lists,
 * loading flag and message back from the Setting slice. The page number and scrolled flag are refs
 * shared by the three lists, since one request brings a page of each. A message in the slice opens
 * the result dialog, and confirming it loads page 1 again. An OrderList judges from its own sizes
 * when its end is reached, while the screen decides whether that leads to a request.
 */
import React, {useEffect, useRef, useState} from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {useBackKey, useLeaveSteps} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {themedStyles, useColors} from '../app/theme';
import {useAccount} from '../app/useAccount';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {DialogBox} from '../widgets/DialogBox';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {TabView} from '../widgets/TabView';
import {CancelReasonDialog} from './CancelReasonDialog';
import {ignoreBackKey} from '../app/navigation/pageGuards';
import {useLoad} from '../app/useLoad';
import {
  fetchCancelOrder,
  fetchDeleteOrder,
  fetchMyOrders,
  messageText,
  resetOrderState,
  type Appointment,
  type SettingState,
} from './ordersSlice';

type Props = ScreenProps<'myOrder'> & BoundProps<'Setting'>;

export const LIST_NOTE = '院方确认您按时就诊后，就诊状态将变为“已就诊”';

interface Tab {
  title: string;
  /**
   * Restricted to the three list fields, so `slice[t.list]` can be handed to OrderList as rows.
   */
  list: keyof Pick<SettingState, 'orderList' | 'visList' | 'cancelList'>;
  /** How near the end (in points) counts as the end. */
  endDistance: number;
  /**
   * Chooses the row buttons: true gives '取消预约', false gives '预约下次' and '删除记录'.
   */
  booked: boolean;
}

/**
 * The position in this array is the tab index kept in state and the number in the `order-list-`
 * test ids, so reordering the entries changes both.
 */
export const ORDER_TABS: readonly Tab[] = [
  {title: '已预约', list: 'orderList', endDistance: 10, booked: true},
  {title: '已就诊', list: 'visList', endDistance: 3, booked: false},
  {title: '已取消', list: 'cancelList', endDistance: 10, booked: false},
];

function MyOrderScreen({navigator, route, Setting: slice, dispatch}: Props) {
  const colors = useColors();
  const styles = useStyles();
  // One page number and one scrolled flag for the three lists.
  const page = useRef(1);
  const scrolled = useRef(false);
  // Stays false until the account is known. The slice's own flag is not enough: with another copy
  // of this screen below, `isLoading` can already be false, and that copy's lists would show
  // before this one has loaded.
  const [started, setStarted] = useState(false);
  // Kept here because TabView is unmounted while the loading view stands in its place; passed back
  // as `initialIndex`, it restores the selected tab after a reload.
  const [tab, setTab] = useState(0);
  const [deleting, setDeleting] = useState<Appointment | undefined>(undefined);
  // Each opening of the cancel dialog starts afresh.
  const [cancelling, setCancelling] = useState<{orderKey: string; opening: number} | undefined>(undefined);
  const openings = useRef(0);

  useEffect(() => {
    catchBehavior('Event_ZARVO2_My_Appointment');
  }, []);

  const load = useLoad();
  const loadFirstPage = (mobile: string) =>
    load.run(() => {
      // Both refs are reset before the request goes out. After paging to 4, say, the first end
      // reached after a reload must ask for page 2 again, and only after a new scroll.
      page.current = 1;
      scrolled.current = false;
      return dispatch(
        fetchMyOrders({page: 1, account: mobile, isLoadMore: false, isRefreshing: false, isLoading: true}),
      );
    });
  // `account` is a function, called at the moment a request is built. The callback is the starting
  // point of the screen: it lifts the `started` guard and loads page 1.
  const {current: account} = useAccount(navigator, mobile => {
    setStarted(true);
    loadFirstPage(mobile);
  });

  useLeaveSteps(navigator, route, () => {
    page.current = 1;
    scrolled.current = false;
    // A second copy of this screen further down (opened again from a booking) still shows these lists.
    const copies = navigator.getCurrentRoutes().filter(r => r.name === 'myOrder');
    // A count of one is taken as this screen itself, so the slice may be reset. With a second
    // 'myOrder' route the count is 2 and the lists are left alone.
    if (copies.length <= 1) {
      dispatch(resetOrderState());
    }
  });

  const msg = messageText(slice.message);
  // An answer with a message closes the cancel dialog in favour of the result dialog. Without a
  // message the dialog stays open with its reason, so the user can submit again.
  useEffect(() => {
    if (msg) {
      setCancelling(undefined);
    }
  }, [msg]);

  // The back key is swallowed while a dialog is up; passing undefined leaves the key its usual
  // effect.
  useBackKey(navigator, route, deleting || cancelling || msg ? ignoreBackKey : undefined);

  const onScrolled = () => {
    scrolled.current = true;
  };
  const onEnd = () => {
    // A list too short to scroll reports its end on its first layout. Without this guard the
    // screen would ask for page 2 before the user had done anything.
    if (!scrolled.current) {
      return;
    }
    // Raised before the request is built, so the first further page after loading is 2.
    page.current += 1;
    void dispatch(fetchMyOrders({page: page.current, account: account(), isLoadMore: true, isRefreshing: false}));
    // The next request needs a fresh scroll, whichever list it comes from.
    scrolled.current = false;
  };

  const openCancel = (appointment: Appointment) => {
    // The number becomes the dialog's React key, so an opening with a new number mounts a new
    // dialog with empty state, even for the same appointment.
    openings.current += 1;
    setCancelling({orderKey: appointment.orderKey, opening: openings.current});
  };

  const bookAgain = (appointment: Appointment) => {
    catchBehavior('Event_ZARVO2_Next_Appointment');
    navigator.pushAfterTransition({name: 'DocDetail', passProps: {docKey: appointment.docKey}});
  };

  const confirmDelete = () => {
    // Holds the appointment for the delayed request, because the state is cleared at once to close
    // the dialog while the request waits for the transition.
    const target = deleting;
    catchBehavior('Event_ZARVO2_Deletet_Appiontment');
    setDeleting(undefined);
    if (target) {
      navigator.afterTransition(() => dispatch(fetchDeleteOrder({orderKey: target.orderKey})));
    }
  };

  // Serves the results of both cancelling and deleting. Rows are not edited locally, so the change
  // becomes visible through this reload.
  const confirmResult = () => {
    setCancelling(undefined);
    loadFirstPage(account());
  };

  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {!started || slice.isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <TabView
          activeColor={colors.actionRed}
          initialIndex={tab}
          onChangeTab={setTab}
          tabs={ORDER_TABS.map((t, index) => ({
            title: t.title,
            content: (
              <OrderList
                testID={`order-list-${index}`}
                rows={slice[t.list]}
                endDistance={t.endDistance}
                onScrolled={onScrolled}
                onEnd={onEnd}
                renderButtons={appointment =>
                  t.booked ? (
                    <RowButton text="取消预约" of={appointment} onPress={() => openCancel(appointment)} />
                  ) : (
                    <>
                      <RowButton text="预约下次" of={appointment} onPress={() => bookAgain(appointment)} />
                      <RowButton text="删除记录" of={appointment} onPress={() => setDeleting(appointment)} />
                    </>
                  )
                }
              />
            ),
          }))}
        />
      )}
      {cancelling ? (
        <CancelReasonDialog
          key={cancelling.opening}
          orderKey={cancelling.orderKey}
          submitLoading={slice.submitLoading}
          onCancel={() => setCancelling(undefined)}
          onSubmit={request => dispatch(fetchCancelOrder(request))}
        />
      ) : null}
      {deleting ? (
        <DialogBox
          title="提示"
          message="确定删除预约?删除后您的预约将会自动取消。"
          buttons={[
            {text: '取消', onPress: () => setDeleting(undefined)},
            {text: '确定', onPress: confirmDelete, accent: true},
          ]}
          testID="delete-dialog"
        />
      ) : null}
      {msg ? (
        <DialogBox
          title="提示"
          message={msg}
          buttons={[{text: '确定', onPress: confirmResult, accent: true}]}
          testID="result-dialog"
        />
      ) : null}
    </View>
  );
}

export const MyOrder = bindSlice('Setting')(MyOrderScreen);

/**
 * On a scroll event `onScrolled` runs before `onEnd`; the screen relies on that order to accept
 * the end.
 */
interface OrderListProps {
  rows: Appointment[];
  endDistance: number;
  onScrolled: () => void;
  onEnd: () => void;
  renderButtons: (appointment: Appointment) => React.ReactNode;
  testID: string;
}

/**
 * A list that reports reaching its end once per content length, as soon as
 * the end is within `endDistance` points (also on its first layout, when it
 * is too short to scroll).
 */
function OrderList({rows, endDistance, onScrolled, onEnd, renderButtons, testID}: OrderListProps) {
  const styles = useStyles();
  // Sizes live in a ref because they change with scrolling and nothing drawn depends on them, so
  // no render is needed.
  const size = useRef({content: 0, visible: 0, offset: 0});
  // The content height for which the end was last reported, or undefined while the end is out of
  // reach.
  const reportedFor = useRef<number | undefined>(undefined);

  const check = () => {
    const {content, visible, offset} = size.current;
    // Until both heights are known a zero would look like the end: 0 - 500 - 0 is below any
    // distance.
    if (visible === 0 || content === 0) {
      return;
    }
    // With 1000 points of content, 500 visible and a distance of 10, offset 490 leaves 10 and
    // counts, while 489 leaves 11 and does not.
    if (content - visible - offset <= endDistance) {
      if (reportedFor.current !== content) {
        reportedFor.current = content;
        onEnd();
      }
    } else {
      // Leaving the end arms the report again, so coming back counts even if the content has not
      // grown.
      reportedFor.current = undefined;
    }
  };

  const onScroll = ({nativeEvent}: NativeSyntheticEvent<NativeScrollEvent>) => {
    size.current = {
      content: nativeEvent.contentSize.height,
      visible: nativeEvent.layoutMeasurement.height,
      offset: nativeEvent.contentOffset.y,
    };
    // Must come before the check, since the screen ignores an end that arrives while its scrolled
    // flag is unset.
    onScrolled();
    check();
  };

  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={(a, i) => `${a.orderKey}-${i}`}
      ListHeaderComponent={<Text style={styles.note}>{LIST_NOTE}</Text>}
      renderItem={({item}) => <AppointmentRow appointment={item}>{renderButtons(item)}</AppointmentRow>}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e: LayoutChangeEvent) => {
        size.current.visible = e.nativeEvent.layout.height;
        check();
      }}
      onContentSizeChange={(_, height) => {
        // New rows change the height, so an end that is still within reach is reported once more
        // for the new length.
        size.current.content = height;
        check();
      }}
    />
  );
}

/**
 * Without a photo an empty view of the same style keeps the texts in their place. The buttons come
 * in as children, so the row need not know its tab.
 */
function AppointmentRow({appointment: a, children}: {appointment: Appointment; children: React.ReactNode}) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID="appointment-row">
      <View style={styles.top}>
        <Text style={styles.patient} numberOfLines={1}>{`就诊人：${a.patName}`}</Text>
        <Text style={styles.number}>{`预约编号:${a.orderNum}`}</Text>
      </View>
      <View style={styles.rule} />
      <View style={styles.middle}>
        {a.docImg ? <Image source={{uri: a.docImg}} style={styles.photo} /> : <View style={styles.photo} />}
        <View style={styles.texts}>
          <Text style={styles.doctor}>{`${a.docName} ${a.docRank}`}</Text>
          <Text style={styles.grey}>{`${a.hosName} ${a.deptName}`}</Text>
          <Text style={styles.grey}>{`就诊时间：${a.orderTime}`}</Text>
        </View>
      </View>
      <View style={styles.rule} />
      {a.securityCode !== '' ? (
        <Text style={styles.pickup}>
          {'挂号机取号密码：'}
          <Text style={styles.code}>{a.securityCode}</Text>
        </Text>
      ) : null}
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

// A row's button names its appointment: a list of "取消预约" alone tells a screen reader nothing.
function RowButton({text, of, onPress}: {text: string; of: Appointment; onPress: () => void}) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${text} ${of.docName} ${of.orderTime}`}
      hitSlop={4}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The photo's radius of 28 is half its side of 56, which makes it a circle; change the two
 * together.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  note: {fontSize: 12, color: colors.textBlue, textAlign: 'center', paddingVertical: 8},
  row: {backgroundColor: colors.white, marginBottom: 10},
  top: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 40},
  patient: {flex: 1, fontSize: 14, color: colors.text},
  number: {fontSize: 13, color: colors.textGrey},
  rule: {height: StyleSheet.hairlineWidth, backgroundColor: colors.lineColor},
  middle: {flexDirection: 'row', padding: 15},
  photo: {width: 56, height: 56, borderRadius: 28, backgroundColor: colors.photoGrey},
  texts: {flex: 1, marginLeft: 12},
  doctor: {fontSize: 15, color: colors.text},
  grey: {fontSize: 13, color: colors.textGrey, marginTop: 5},
  pickup: {fontSize: 14, color: colors.text, paddingHorizontal: 15, paddingTop: 10},
  code: {color: colors.codeRed},
  buttons: {flexDirection: 'row', justifyContent: 'flex-end', padding: 10},
  button: {
    marginLeft: 10,
    paddingHorizontal: 12,
    height: 30,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.actionRed,
    justifyContent: 'center',
  },
  buttonText: {fontSize: 13, color: colors.actionRed},
}));
