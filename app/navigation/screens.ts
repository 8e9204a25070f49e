import {CardEditContainer} from '../../booking/CardEditContainer';
import {ChooseHospital} from '../../booking/ChooseHospital';
import {ConfirmSuccess} from '../../booking/ConfirmSuccess';
import {MyOrder} from '../../booking/MyOrder';
import {MyPatient} from '../../booking/MyPatient';
import {PatientEdit} from '../../booking/PatientEdit';
import {ReservationConfirm} from '../../booking/ReservationConfirm';
import {Advice} from '../../diagnosis/Advice';
import {Appointment} from '../../diagnosis/Appointment';
import {Disease} from '../../diagnosis/Disease';
import {MoreDoctorContainer} from '../../diagnosis/MoreDoctorContainer';
import {MoreEtiologyContainer} from '../../diagnosis/MoreEtiologyContainer';
import {MoreHospitalContainer} from '../../diagnosis/MoreHospitalContainer';
import {QuestionContainer} from '../../diagnosis/QuestionContainer';
import {DocDetail} from '../../doctor/DocDetail';
import {DoctorList} from '../../doctor/DoctorList';
import {FamousDocList} from '../../doctor/FamousDocList';
import {MyCollection} from '../../doctor/MyCollection';
import {CityList} from '../../hospital/CityList';
import {FloorDistribution} from '../../hospital/FloorDistribution';
import {HospitalInfo} from '../../hospital/HospitalInfo';
import {HospitalItem} from '../../hospital/HospitalItem';
import {Notice} from '../../hospital/Notice';
import {Search} from '../../search/Search';
import {MainTabs} from '../MainTabs';
import type {ScreenTable} from './types';

/** The one place that knows which screen shows a route; features push by name. */
export const screens: ScreenTable = {
  Main: MainTabs,
  CityList,
  Search,
  HospitalItem,
  HospitalInfo,
  FloorDistribution,
  Notice,
  DoctorList,
  Doc: DocDetail as ScreenTable['Doc'],
  DocDetail,
  FamousDocList,
  myCollection: MyCollection,
  ReservationConfirm,
  ConfirmSuccess,
  myOrder: MyOrder,
  myPatient: MyPatient,
  PatientEdit,
  CardEditContainer,
  ChooseHospital,
  QuestionContainer,
  Advice,
  Disease,
  Appointment,
  MoreEtiologyContainer,
  MoreDoctorContainer,
  MoreHospitalContainer,
};
