import {fixedSlice} from '../app/store/sliceReducer';

// The floor distribution screen takes everything from its route parameters.
export const FloorDistribution = fixedSlice<Record<string, never>>({});
