import {fixedSlice} from '../app/store/sliceReducer';

// Placeholder until this feature is built: an empty record that answers no action.
export const ReservationConfirm = fixedSlice<Record<string, never>>({});
