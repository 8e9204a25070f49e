import type {HospitalEntry} from '../../booking/chooseHospitalSlice';
import type {OrderRequest} from '../../booking/confirmSlice';
import type {Patient, VisitCard} from '../../booking/patientRecord';
import type {DiseaseDoctor, DiseaseHospital} from '../../diagnosis/diseaseSlice';
import type {Building, HospitalDetail} from '../../hospital/hospitalItemSlice';
import type {City} from '../config';
import type {RouteRecord} from './types';

/** A route that takes no parameters. */
export type NoParams = Record<never, never>;

// Route name → the screen's parameters and the report-back functions its
// opener puts on the record. A push with the wrong parameters does not compile.
export interface RouteTable {
  Main: {params: NoParams};
  CityList: {params: {areaName: string; backRoute: RouteRecord}; callback: (city: City) => void};
  Search: {params: {type: string}};
  // A hospital without a notice may have no key or title at all: they count as empty.
  HospitalItem: {params: {hosCode: string; noticeTitle?: string; noticeKey?: string}};
  HospitalInfo: {params: {hos: HospitalDetail; floorLists: Building[]}};
  FloorDistribution: {params: {floorLists: Building[]}};
  Notice: {params: {noticeKey: string}};
  DoctorList: {params: {hosCode: string; deptKey: string}};
  Doc: {params: {docKey: string; collection?: string}; callback: () => void};
  DocDetail: {params: {docKey: string; collection?: string}; callback: () => void};
  FamousDocList: {params: {tag_key: string}};
  myCollection: {params: NoParams};
  ReservationConfirm: {params: {orderKey: string; visitCardKey: string}};
  ConfirmSuccess: {
    params: OrderRequest;
    callback: () => void;
  };
  myOrder: {params: NoParams};
  myPatient: {params: {index?: string}; callback: (patient: Patient) => void};
  PatientEdit: {params: {PatientItem: Patient; ident: string}; callback: () => void};
  CardEditContainer: {
    params: {cardItem: VisitCard; patientInfo: Patient; rowID?: number};
    callback: (record: {DATAS: VisitCard[]}) => void;
  };
  ChooseHospital: {params: {backRoute: RouteRecord}; callback: (hospital: HospitalEntry) => void};
  QuestionContainer: {params: {sympKey: string}};
  // The callback restarts the question flow; the value passed is not used.
  Advice: {params: {gkey: string}; callback: (value: number) => void};
  Disease: {params: {disease_id: string}};
  Appointment: {params: {diseaseId: string; areaCode: string}};
  MoreEtiologyContainer: {params: {diseaseId: string}};
  MoreDoctorContainer: {params: {docList: DiseaseDoctor[]}};
  MoreHospitalContainer: {params: {hosList: DiseaseHospital[]}};
}

export type RouteName = keyof RouteTable;
export type RouteParams<N extends RouteName> = RouteTable[N]['params'];
