// The one table from route name to screen, for every screen but the tab frame, and the tabs after the first.
// A device loads it with the rest (screens.ts); the preview fetches it as one chunk once the start has settled
// (screens.web.ts, tabScreens.web.ts), so a new screen is one entry here and its route in routes.ts.
import {CardEditContainer} from '../../booking/CardEditContainer';
import {ChooseHospital} from '../../booking/ChooseHospital';
import {ConfirmSuccess} from '../../booking/ConfirmSuccess';
import {MyOrder} from '../../booking/MyOrder';
import {MyPatient} from '../../booking/MyPatient';
import {PatientEdit} from '../../booking/PatientEdit';
import {ReservationConfirm} from '../../booking/ReservationConfirm';
import {Advice} from '../../diagnosis/Advice';
import {Appointment} from '../../diagnosis/Appointment';
import {BodyParts} from '../../diagnosis/BodyParts';
import {Disease} from '../../diagnosis/Disease';
import {MoreDoctorContainer} from '../../diagnosis/MoreDoctorContainer';
import {MoreEtiologyContainer} from '../../diagnosis/MoreEtiologyContainer';
import {MoreHospitalContainer} from '../../diagnosis/MoreHospitalContainer';
import {QuestionContainer} from '../../diagnosis/QuestionContainer';
import {DocDetail} from '../../doctor/DocDetail';
import {DoctorList} from '../../doctor/DoctorList';
import {FamousDocList} from '../../doctor/FamousDocList';
import {FamousDoctors} from '../../doctor/FamousDoctors';
import {MyCollection} from '../../doctor/MyCollection';
import {CityList} from '../../hospital/CityList';
import {FloorDistribution} from '../../hospital/FloorDistribution';
import {HospitalInfo} from '../../hospital/HospitalInfo';
import {HospitalItem} from '../../hospital/HospitalItem';
import {Notice} from '../../hospital/Notice';
import {Mine} from '../../mine/Mine';
import {Search} from '../../search/Search';
import type {ScreenTable, TabScreenProps} from './types';
import type {ComponentType} from 'react';

export type PageTable = Omit<ScreenTable, 'Main'>;

export const laterScreens: PageTable = {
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

export interface LaterTabs {
  BodyParts: ComponentType<TabScreenProps>;
  FamousDoctors: ComponentType<TabScreenProps>;
  Mine: ComponentType<TabScreenProps>;
}

export const laterTabs: LaterTabs = {BodyParts, FamousDoctors, Mine};
