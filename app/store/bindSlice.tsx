import React, {type ComponentType} from 'react';
import {useDispatch, useSelector} from 'react-redux';
import type {AppDispatch, RootState, SliceKey} from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export type BoundProps<K extends SliceKey> = {[P in K]: RootState[K]} & {dispatch: AppDispatch};

/**
 * Binds a screen to exactly one slice: the screen receives the slice under its
 * key name and the dispatch operation, and is drawn again when that slice is replaced.
 */
export function bindSlice<K extends SliceKey>(key: K) {
  return function bind<P extends BoundProps<K>>(Screen: ComponentType<P>): ComponentType<Omit<P, K | 'dispatch'>> {
    function Bound(props: Omit<P, K | 'dispatch'>) {
      const slice = useAppSelector(state => state[key]);
      const dispatch = useAppDispatch();
      const screenProps = {...props, [key]: slice, dispatch} as unknown as P;
      return <Screen {...screenProps} />;
    }
    Bound.displayName = `Bound(${key})`;
    return Bound;
  };
}
