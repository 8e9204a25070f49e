import {fixedSlice} from '../app/store/sliceReducer';

export interface DiagnoseItemState {
  itemList: unknown[];
  bodyCode: string;
}

// No dispatched action is answered by this slice: its record never changes.
export const DiagnoseItem = fixedSlice<DiagnoseItemState>({itemList: [], bodyCode: ''});

// Placeholder until self-diagnosis is built.
export const Diagnose = fixedSlice<Record<string, never>>({});
