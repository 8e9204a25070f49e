import {Appointment} from '../../diagnosis/appointment';
import {Advice} from '../../diagnosis/advice';
import {Diagnose, DiagnoseItem} from '../../diagnosis/diagnose';
import {Disease} from '../../diagnosis/disease';
import {Etilolgy} from '../../diagnosis/etiology';
import {Question} from '../../diagnosis/question';
import {Csetting} from '../../doctor/collection';
import {DocDetail} from '../../doctor/docDetail';
import {DoctorList} from '../../doctor/doctorList';
import {FamousDocList, FamousItem} from '../../doctor/famous';
import {ChooseHospital} from '../../booking/chooseHospital';
import {ConfirmSuccess} from '../../booking/confirm';
import {Setting} from '../../booking/orders';
import {PatientEdit} from '../../booking/patientEdit';
import {Psetting} from '../../booking/patients';
import {ReservationConfirm} from '../../booking/reservation';
import {FloorDistribution} from '../../hospital/floorDistribution';
import {HospitalItem} from '../../hospital/hospitalItem';
import {Hospital} from '../../hospital/hospitalList';
import {Notice} from '../../hospital/notice';
import {Search} from '../../search/search';

/** Every slice key, in registry order. `User` has no reducer, so the store holds no such slice. */
export const SLICE_KEYS = [
  'Search',
  'User',
  'Hospital',
  'HospitalItem',
  'DoctorList',
  'DocDetail',
  'FamousItem',
  'FamousDocList',
  'Setting',
  'Psetting',
  'Csetting',
  'DiagnoseItem',
  'Diagnose',
  'Question',
  'Advice',
  'Disease',
  'Etilolgy',
  'Appointment',
  'ReservationConfirm',
  'ConfirmSuccess',
  'ChooseHospital',
  'PatientEdit',
  'FloorDistribution',
  'Notice',
] as const;

// Insertion order is the order in which every action is offered to the reducers.
export const reducers = {
  Search,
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
