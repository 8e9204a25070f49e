/*
 * Gathers the slices' reducers into one table and derives two exports from it: the list of keys,
 * and the reducers from which the store is built. The table's written order carries into both,
 * because objects keep such string keys in insertion order, so moving an entry changes the order
 * of the store's slices.
 */
import {Appointment} from '../../diagnosis/appointmentSlice';
import {Advice} from '../../diagnosis/adviceSlice';
import {Diagnose, DiagnoseItem} from '../../diagnosis/diagnoseSlice';
import {Disease} from '../../diagnosis/diseaseSlice';
import {Etilolgy} from '../../diagnosis/etiologySlice';
import {Question} from '../../diagnosis/questionSlice';
import {Csetting} from '../../doctor/collectionSlice';
import {DocDetail} from '../../doctor/docDetailSlice';
import {DoctorList} from '../../doctor/doctorListSlice';
import {FamousDocList, FamousItem} from '../../doctor/famousSlice';
import {ChooseHospital} from '../../booking/chooseHospitalSlice';
import {ConfirmSuccess} from '../../booking/confirmSlice';
import {Setting} from '../../booking/ordersSlice';
import {PatientEdit} from '../../booking/patientEditSlice';
import {Psetting} from '../../booking/patientsSlice';
import {ReservationConfirm} from '../../booking/reservationSlice';
import {FloorDistribution} from '../../hospital/floorDistributionSlice';
import {HospitalItem} from '../../hospital/hospitalItemSlice';
import {Hospital} from '../../hospital/hospitalListSlice';
import {Notice} from '../../hospital/noticeSlice';
import {Search} from '../../search/searchSlice';

// Every slice key in registry order, the order in which every action is offered to the reducers.
// `User` has no reducer, so the store holds no such slice.
const registry = {
  Search,
  User: undefined,
  Hospital,
  HospitalItem,
  DoctorList,
  DocDetail,
  FamousItem,
  FamousDocList,
  Setting,
  Psetting,
  Csetting,
  DiagnoseItem,
  Diagnose,
  Question,
  Advice,
  Disease,
  Etilolgy,
  Appointment,
  ReservationConfirm,
  ConfirmSuccess,
  ChooseHospital,
  PatientEdit,
  FloorDistribution,
  Notice,
};

/**
 * `Object.keys` also lists a key whose value is undefined, so `User` is in this list though no
 * slice stands behind it.
 */
export const SLICE_KEYS = Object.keys(registry) as Array<keyof typeof registry>;

/**
 * Taking `User` out leaves the rest in order; `combineReducers` would warn in development about a
 * key with an undefined reducer.
 */
const {User, ...withReducers} = registry;
export const reducers = withReducers;
