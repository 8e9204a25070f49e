/*
 * Checks what the widgets expose to a screen reader: the name a row is read by, the role and
 * selected state of tabs, headings, and what an open dialog hides. Each test renders the real
 * widgets and looks them up by role and name, pressing them where a state has to change. Some
 * container and dialog props are read straight from the tree, since they are the very thing under
 * test.
 */
import React, {useState} from 'react';
import {Pressable, Text, View} from 'react-native';
import {fireEvent, render, screen, within} from '@testing-library/react-native';
import {OverlayLayers} from '../app/navigation/PageOverlay';
import {spokenName} from '../app/testing/spoken';
import {DialogBox} from './DialogBox';
import {DoctorRow} from './DoctorRow';
import {NavBar} from './NavBar';
import {SectionHeader} from './SectionHeader';
import {SwipeRow} from './SwipeRow';
import {TabView} from './TabView';
import {TwoColumnPicker} from './TwoColumnPicker';

// What a device build hands VoiceOver and TalkBack, one kind of widget at a time; the browser
// tests hold the same through axe-core on the web.

describe('rows read what they show, in reading order', () => {
  // Each entry holds the test's title, the row to draw and the exact text expected, so a changed
  // order of the parts fails as much as a missing one. The second row sets a badge, which adds no
  // words to what is read.
  test.each([
    [
      'a doctor row: name, rank, places left, speciality',
      <DoctorRow photo="" name="王德胜" rank="主任医师" aside="余3" detail="医生擅长：心律失常" onPress={() => {}} />,
      '王德胜 主任医师 余3 医生擅长：心律失常',
    ],
    [
      'a famous doctor row: name, rank, hospital, places left',
      <DoctorRow
        photo=""
        name="王德胜"
        rank="主任医师"
        badge
        detail="第一医院-心内科"
        note="可预约"
        onPress={() => {}}
      />,
      '王德胜 主任医师 第一医院-心内科 可预约',
    ],
  ])('%s', (_, row, spoken) => {
    render(row);
    expect(spokenName(screen.getByRole('button'))).toBe(spoken);
  });

  test('a swiped row names its uncovered button after the row, and offers the action to a reader that cannot swipe', () => {
    const onAction = jest.fn();
    render(
      <SwipeRow
        height={90}
        actionText="取消收藏"
        actionColor="red"
        onAction={onAction}
        onPress={() => {}}
        name="王德胜">
        <Text>王德胜</Text>
      </SwipeRow>,
    );
    // The row gets its name from the text inside it. It is closed at this point, so its action
    // button is not drawn.
    const row = screen.getByRole('button', {name: '王德胜'});
    expect(row.props.accessibilityActions).toEqual([{name: 'swipeAction', label: '取消收藏'}]);
    // Sent to a closed row on purpose: the action has to work without the swipe that would uncover
    // the button.
    fireEvent(row, 'accessibilityAction', {nativeEvent: {actionName: 'swipeAction'}});
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('chosen states', () => {
  test('a tab view: tabs in a tab list, the shown one selected', () => {
    // No initial index is given, so the first tab starts as the selected one.
    render(
      <TabView
        tabs={[
          {title: '已预约', content: <Text>一</Text>},
          {title: '已取消', content: <Text>二</Text>},
        ]}
      />,
    );
    // A container role, not an element of its own: iOS would read its tabs as one.
    expect(screen.UNSAFE_getByProps({accessibilityRole: 'tablist'}).props.accessible).toBeUndefined();
    expect(screen.getByRole('tab', {name: '已预约'})).toBeSelected();
    // The tab view keeps the chosen tab itself, so a press is enough to move the selection.
    fireEvent.press(screen.getByRole('tab', {name: '已取消'}));
    expect(screen.getByRole('tab', {name: '已取消'})).toBeSelected();
    expect(screen.getByRole('tab', {name: '已预约'})).not.toBeSelected();
  });

  test('a two-column picker: its groups are tabs, the chosen one selected; its entries are buttons', () => {
    // The picker only reports a press, so this wrapper holds the index and derives the entries
    // from it. Pressing the second group sets 1, which selects that group and lists its entries.
    function Picker() {
      const [index, setIndex] = useState(0);
      const groups = [
        {name: '内科', items: ['心内科']},
        {name: '外科', items: ['骨科']},
      ];
      return (
        <TwoColumnPicker
          groups={groups}
          selectedIndex={index}
          items={groups[index]!.items}
          groupTitle={g => g.name}
          itemTitle={i => i}
          onSelectGroup={setIndex}
          onSelectItem={() => {}}
        />
      );
    }
    render(<Picker />);
    // A container role, not an element of its own: iOS would read its tabs as one.
    expect(screen.UNSAFE_getByProps({accessibilityRole: 'tablist'}).props.accessible).toBeUndefined();
    expect(screen.getByRole('tab', {name: '内科'})).toBeSelected();
    fireEvent.press(screen.getByRole('tab', {name: '外科'}));
    expect(screen.getByRole('tab', {name: '外科'})).toBeSelected();
    expect(screen.getByRole('tab', {name: '内科'})).not.toBeSelected();
    // Shows that the right column followed the selection and did not keep the first group's
    // entries.
    expect(screen.getByRole('button', {name: '骨科'})).toBeOnTheScreen();
  });
});

describe('headings', () => {
  test("the navigation bar's title is a header, and so is a section header", () => {
    render(
      <>
        <NavBar title="预约挂号" />
        <SectionHeader title="就诊卡" />
      </>,
    );
    // The whole list is compared, so an extra header or another order would fail too.
    expect(screen.getAllByRole('header').map(spokenName)).toEqual(['预约挂号', '就诊卡']);
  });
});

describe('overlays', () => {
  // Two separate flags let the dialogs stack: the confirming button raises the second one without
  // clearing the first, so both are mounted at once. The layers component has to enclose the
  // content as well as the dialogs, as it is the content that gets hidden under them.
  function Page() {
    const [asked, setAsked] = useState(false);
    const [alerted, setAlerted] = useState(false);
    return (
      <OverlayLayers>
        <View testID="content">
          <Pressable accessibilityRole="button" onPress={() => setAsked(true)}>
            <Text>删除</Text>
          </Pressable>
        </View>
        {asked ? (
          <DialogBox
            title="提示"
            message="确定删除?"
            testID="ask"
            buttons={[
              {text: '取消', onPress: () => setAsked(false)},
              {text: '确定', onPress: () => setAlerted(true), accent: true},
            ]}
          />
        ) : null}
        {alerted ? (
          <DialogBox title="结果" testID="alert" buttons={[{text: '好', onPress: () => setAlerted(false)}]} />
        ) : null}
      </OverlayLayers>
    );
  }
  // Walks from the element up through its parents and answers true at the first one marked
  // aria-hidden, because the mark may sit on a wrapper and not on the element itself. The lookup
  // includes hidden elements, or it could not find the very ones it is asked about. The loop ends
  // at the root, which has no parent and is not examined.
  const hidden = (testID: string) => {
    let node = screen.getByTestId(testID, {includeHiddenElements: true});
    for (; node.parent; node = node.parent) {
      if (node.props['aria-hidden'] === true) {
        return true;
      }
    }
    return false;
  };

  test('a dialog is a modal alert dialog named by its title, and the page under it is hidden until it closes', () => {
    render(<Page />);
    expect(hidden('content')).toBe(false);
    fireEvent.press(screen.getByRole('button', {name: '删除'}));
    // Looked up while only one dialog is open, as this query needs a single match. The result is
    // kept to search for buttons inside that dialog.
    const box = screen.UNSAFE_getByProps({role: 'alertdialog'});
    expect(box.props).toMatchObject({accessibilityLabel: '提示', 'aria-modal': true, accessibilityViewIsModal: true});
    expect(within(box).getByRole('header', {name: '提示'})).toBeOnTheScreen();
    expect(hidden('content')).toBe(true);
    // The button is still mounted, but a lookup by role passes over hidden elements.
    expect(screen.queryByRole('button', {name: '删除'})).toBeNull();

    // One opened over it hides it in turn.
    fireEvent.press(within(box).getByRole('button', {name: '确定'}));
    // The first dialog remains mounted under the second, so it can be found and reported as
    // hidden.
    expect(hidden('ask')).toBe(true);
    expect(hidden('alert')).toBe(false);
    fireEvent.press(screen.getByRole('button', {name: '好'}));
    // Closing the upper dialog uncovers only the one below it; the page comes back after that one
    // is closed too.
    expect(hidden('ask')).toBe(false);
    fireEvent.press(screen.getByRole('button', {name: '取消'}));
    expect(hidden('content')).toBe(false);
    expect(screen.getByRole('button', {name: '删除'})).toBeOnTheScreen();
  });
});
