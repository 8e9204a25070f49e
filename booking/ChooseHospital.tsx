/*
 * Lets the user pick a hospital by group and hands the whole entry back to the page that asked.
 * Groups are fetched into the store once the opening slide is over, and are read from the slice,
 * so those of an earlier opening show until a new answer replaces them. The selected group is
 * local to one opening and starts at the first.
 */
import React, {useState} from 'react';
import {View} from 'react-native';
import {useAfterTransition} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {themedStyles} from '../app/theme';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {TwoColumnPicker} from '../widgets/TwoColumnPicker';
import {fetchHospital, type HospitalEntry, type HospitalGroup} from './chooseHospitalSlice';
import {isOnTop} from '../app/navigation/pageGuards';
import {useLoad} from '../app/useLoad';

type Props = ScreenProps<'ChooseHospital'> & BoundProps<'ChooseHospital'>;

function ChooseHospitalScreen({navigator, route, ChooseHospital: slice, dispatch}: Props) {
  const styles = useStyles();
  const [selected, setSelected] = useState(0);
  const load = useLoad();
  useAfterTransition(navigator, () => load.run(() => dispatch(fetchHospital())));

  const groups = slice.itemList;
  // A later answer may hold fewer groups than the one a group was picked from.
  const groupIndex = selected < groups.length ? selected : 0;

  const choose = (hospital: HospitalEntry) => {
    // Without this check a quick second press would report the hospital twice and pop the page
    // below as well.
    if (!isOnTop(navigator, route)) {
      return;
    }
    route.callback?.(hospital);
    navigator.pop();
  };

  // The failure view appears only when there are no groups to show; a failed refresh leaves the
  // earlier ones usable. With no groups at all, the item list falls back to empty.
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {load.retrying ? (
        <LoadingView />
      ) : load.failed && groups.length === 0 ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <TwoColumnPicker<HospitalGroup, HospitalEntry>
          groups={groups}
          selectedIndex={groupIndex}
          items={groups[groupIndex]?.datas ?? []}
          groupTitle={group => group.name}
          itemTitle={hospital => hospital.FULL_NAME}
          onSelectGroup={index => setSelected(index)}
          onSelectItem={choose}
        />
      )}
    </View>
  );
}

export const ChooseHospital = bindSlice('ChooseHospital')(ChooseHospitalScreen);

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.white},
}));
