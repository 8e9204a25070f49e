/*
 * Loads the doctors for one disease in one area into the Appointment slice. fetchAppointment turns
 * each record of the answer into a DiseaseDoctor with the converter of the disease slice, so both
 * slices hold doctors of the same shape.
 */
import {asList} from '../app/decode';
import {latestRequest} from '../app/latest';
import {endpoint} from '../app/service';
import {FETCH_APPOINTMENT_LIST, RECEIVE_APPOINTMENT_LIST} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import {toDiseaseDoctor, type DiseaseDoctor} from './diseaseSlice';
import {getLatest, type LoadThunk} from '../app/load';

export interface AppointmentState {
  docList: DiseaseDoctor[];
}

export const initialAppointment: AppointmentState = {docList: []};

type AppointmentAction =
  | SliceAction<typeof FETCH_APPOINTMENT_LIST>
  | (SliceAction<typeof RECEIVE_APPOINTMENT_LIST> & {docList: DiseaseDoctor[]});

export const Appointment = sliceReducer<AppointmentState, AppointmentAction>(initialAppointment, {
  [RECEIVE_APPOINTMENT_LIST]: (state, action) => ({...state, docList: action.docList}),
});

const requests = latestRequest();

/**
 * A failure stores an empty list, which looks the same in the state as an answer without doctors.
 * The slice has no loading flag, so a reader must learn of either from elsewhere.
 */
export function fetchAppointment(diseaseId: string, areaCode: string): LoadThunk {
  return dispatch => {
    const current = requests.renew();
    dispatch({type: FETCH_APPOINTMENT_LIST});
    return getLatest(
      endpoint('getDiseaseMoreDoc', [
        ['diseaseKey', diseaseId],
        ['areaCode', areaCode],
      ]),
      current,
      answer => dispatch({type: RECEIVE_APPOINTMENT_LIST, docList: asList(answer).map(toDiseaseDoctor)}),
      () => dispatch({type: RECEIVE_APPOINTMENT_LIST, docList: []}),
    );
  };
}
