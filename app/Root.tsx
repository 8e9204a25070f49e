import React, {useEffect, useRef, useState} from 'react';
import {Provider} from 'react-redux';
import {writeLocalData} from './localData';
import {NavigatorRoot} from './NavigatorRoot';
import {hostPlatform} from './platform';
import {makeStore} from './store/store';
import {watchSystemContrast} from './systemContrast';
import {palettes, ThemeContext} from './theme';

/** What the host hands over: `areaCode` and `mobile` on Android, `localProp` on iOS. */
export interface LaunchProps {
  areaCode?: unknown;
  mobile?: unknown;
  localProp?: unknown;
}

export function launchRecord(props: LaunchProps): unknown {
  if (hostPlatform() === 'ios') {
    return props.localProp;
  }
  const record: {areaCode?: unknown; mobile?: unknown} = {};
  if (props.areaCode !== undefined) {
    record.areaCode = props.areaCode;
  }
  if (props.mobile !== undefined) {
    record.mobile = props.mobile;
  }
  return record;
}

export function Root(props: LaunchProps) {
  // Written while drawing, not in an effect: the first screens read the record
  // in their own mount effects, which run before a parent's effects would.
  const written = useRef<{props: LaunchProps; record: unknown} | undefined>(undefined);
  if (written.current?.props !== props) {
    written.current = {props, record: launchRecord(props)};
    writeLocalData(written.current.record).catch(() => undefined);
  }
  const [store] = useState(makeStore);
  const [moreContrast, setMoreContrast] = useState(false);
  useEffect(() => watchSystemContrast(setMoreContrast), []);
  return (
    <ThemeContext.Provider value={moreContrast ? palettes.contrast : palettes.standard}>
      <Provider store={store}>
        <NavigatorRoot launch={written.current.record} />
      </Provider>
    </ThemeContext.Provider>
  );
}
