import {MainTabs} from '../MainTabs';
import {lazyScreen} from './lazyScreen';
import type {ScreenTable} from './types';

const later = () => import('./laterScreens');

// The preview fetches every screen but the first page as one chunk once the start has settled
// (web/appEntry.tsx), so the start parses only what the first rows need.
export const screens: ScreenTable = {
  Main: MainTabs,
  CityList: lazyScreen(() => later().then(m => m.CityList)),
  Search: lazyScreen(() => later().then(m => m.Search)),
  HospitalItem: lazyScreen(() => later().then(m => m.HospitalItem)),
  HospitalInfo: lazyScreen(() => later().then(m => m.HospitalInfo)),
  FloorDistribution: lazyScreen(() => later().then(m => m.FloorDistribution)),
  Notice: lazyScreen(() => later().then(m => m.Notice)),
  DoctorList: lazyScreen(() => later().then(m => m.DoctorList)),
  Doc: lazyScreen(() => later().then(m => m.DocDetail as ScreenTable['Doc'])),
  DocDetail: lazyScreen(() => later().then(m => m.DocDetail)),
  FamousDocList: lazyScreen(() => later().then(m => m.FamousDocList)),
  myCollection: lazyScreen(() => later().then(m => m.MyCollection)),
  ReservationConfirm: lazyScreen(() => later().then(m => m.ReservationConfirm)),
  ConfirmSuccess: lazyScreen(() => later().then(m => m.ConfirmSuccess)),
  myOrder: lazyScreen(() => later().then(m => m.MyOrder)),
  myPatient: lazyScreen(() => later().then(m => m.MyPatient)),
  PatientEdit: lazyScreen(() => later().then(m => m.PatientEdit)),
  CardEditContainer: lazyScreen(() => later().then(m => m.CardEditContainer)),
  ChooseHospital: lazyScreen(() => later().then(m => m.ChooseHospital)),
  QuestionContainer: lazyScreen(() => later().then(m => m.QuestionContainer)),
  Advice: lazyScreen(() => later().then(m => m.Advice)),
  Disease: lazyScreen(() => later().then(m => m.Disease)),
  Appointment: lazyScreen(() => later().then(m => m.Appointment)),
  MoreEtiologyContainer: lazyScreen(() => later().then(m => m.MoreEtiologyContainer)),
  MoreDoctorContainer: lazyScreen(() => later().then(m => m.MoreDoctorContainer)),
  MoreHospitalContainer: lazyScreen(() => later().then(m => m.MoreHospitalContainer)),
};
