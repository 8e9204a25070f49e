/*
 * Lets the user pick a disease tag in two steps, a group on one side and a tag of that group on
 * the other, and opens the doctor list for it. Groups come from the FamousItem slice, fetched
 * after the page transition through useLoad, while the selection is local state and is lost on
 * unmount.
 */
import React, {useEffect, useState} from 'react';
import {View} from 'react-native';
import {useAfterTransition} from '../app/navigation/hooks';
import type {TabScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {useLoad} from '../app/useLoad';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {LoadingView} from '../widgets/LoadingView';
import {TabHeader} from '../widgets/TabHeader';
import {TwoColumnPicker} from '../widgets/TwoColumnPicker';
import {fetchFamous, type FamousTag} from './famousSlice';
import {themedStyles} from '../app/theme';

type Props = TabScreenProps & BoundProps<'FamousItem'>;

function FamousDoctorsScreen({navigator, FamousItem, dispatch}: Props) {
  const styles = useStyles();
  const {itemList, isLoading} = FamousItem;
  const [itemIndex, setItemIndex] = useState(0);
  // Holds the tags of the group last selected, taken at the moment of the press. A later change of
  // itemList does not reach it, whereas position 0 reads itemList on each render and so has tags
  // before anything was pressed.
  const [subData, setSubData] = useState<FamousTag[]>([]);

  // The empty dependency list ties the tracking to mounting, so selecting groups does not report
  // it again.
  useEffect(() => catchBehavior('Event_ZARVO2_MainMenu_Fdoc'), []);
  const load = useLoad();
  useAfterTransition(navigator, () => load.run(() => dispatch(fetchFamous())));

  const openTag = (tag: FamousTag) =>
    navigator.pushAfterTransition({name: 'FamousDocList', passProps: {tag_key: tag.TAG_KEY}});

  // Position 0 always reads the first group itself.
  const tags = itemIndex === 0 ? (itemList[0]?.datas ?? []) : subData;

  return (
    <View style={styles.screen}>
      <TabHeader />
      {isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <TwoColumnPicker
          groups={itemList}
          selectedIndex={itemIndex}
          items={tags}
          groupTitle={group => group.tag_name}
          itemTitle={tag => tag.TAG_NAME}
          onSelectGroup={(index, group) => {
            // Index and tags must change together, since the index decides whether subData is read
            // at all. Selecting position 1 shows that group's datas; selecting position 0 stores
            // them too, but the render takes itemList[0] instead.
            setItemIndex(index);
            setSubData(group.datas);
          }}
          onSelectItem={openTag}
        />
      )}
    </View>
  );
}

export const FamousDoctors = bindSlice('FamousItem')(FamousDoctorsScreen);

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
}));
