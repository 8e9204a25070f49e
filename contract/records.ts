// The records the service answers and the bodies the app sends, with the
// service's own field names. The app still decodes every answer from unknown:
// these are the shapes its decoders produce, not a promise about what arrives.

/** The answer to a write, or a refusal: the text the app shows. */
export interface ServiceMessage {
  msg: string;
}

/** A hospital of a city's page (`getHosList`). */
export interface HospitalRecord {
  HOS_CODE: string;
  FULL_NAME: string;
  GRADE: string;
  HOS_LABEL: string;
  HOS_IMG: string;
  HOS_ADDRESS: string;
  NOTICE_TITLE: string;
  NOTICE_KEY: string;
}

/** A bookmarked doctor of the hospital list's strip (`getCollectionIndex`). */
export interface CollectedDoctorChip {
  img: string;
  name: string;
  doc_key: string;
}

export interface Department {
  DEPT_NAME: string;
  HOS_KEY: string;
  DEPT_KEY: string;
}

export interface DepartmentCategory {
  DEPT_CLASS: string;
  datas: Department[];
}

/** A department of a floor; `is_check` "1" or 1 opens its doctor list. */
export interface DepartmentChip {
  dept_name: string;
  is_check: string | number;
  hos_key: string;
  dept_key: string;
}

export interface FloorArea {
  area_name: string;
  dept_list: DepartmentChip[];
}

export interface Building {
  build_name: string;
  area_list: FloorArea[];
}

/** A hospital with its departments and floors (`getDeptAll`). */
export interface HospitalDepartments {
  hosCode: string;
  name: string;
  grade: string;
  lable: string;
  img: string;
  address: string;
  tel: string;
  /** Bus lines, one text, names separated by commas. */
  line: string;
  openTime: string;
  lng: string;
  lat: string;
  /** An HTML fragment. */
  intro: string;
  dept_list: DepartmentCategory[];
  area: Building[];
}

/** A hospital's notice (`getNoticeDetails`). */
export interface NoticeRecord {
  notice_title: string;
  create_time: string;
  /** An HTML fragment. */
  notice_content: string;
}

export interface Doctor {
  doc_key: string;
  doc_name: string;
  doc_rank: string;
  img: string;
  surplus: string;
  spciality: string;
}

/** A day of the doctor list's filter; `checkable` beginning with "false" cannot be chosen. */
export interface FilterDay {
  day: string;
  date: string;
  checkable: string;
}

export type FilterWeek = FilterDay[];

/** A department's doctors and the two weeks of its filter (`getNewDocList`). */
export interface DoctorList {
  doctors: Doctor[];
  date: FilterWeek[];
}

export interface TimeSlot {
  sort: string;
  orderKey: string;
}

/** A half-day of a schedule; `isCheck` beginning with "0" cannot be booked. */
export interface ScheduleCell {
  isCheck: string;
  surplus: string;
  date: string;
  datas: TimeSlot[];
}

export interface SchedulePage {
  time: string;
  amData: ScheduleCell[];
  pmData: ScheduleCell[];
}

/** A doctor with the weekly schedule (`getNewDocDetails`). */
export interface DoctorDetail {
  docKey: string;
  name: string;
  rank: string;
  img: string;
  hosName: string;
  deptName: string;
  hosCode: string;
  deptKey: string;
  area: string;
  /** Beginning with "0": not collected. */
  isCollect: string;
  special: string;
  profile: string;
  datas: SchedulePage[];
}

/** The answer to collecting or uncollecting a doctor; `state` "0" or 0 is done. */
export interface CollectState {
  state: string | number;
  msg: string;
}

export interface FamousTag {
  TAG_NAME: string;
  TAG_KEY: string;
}

export interface TagGroup {
  tag_name: string;
  datas: FamousTag[];
}

export interface FamousDoctor {
  doc_key: string;
  doc_name: string;
  doc_rank: string;
  img: string;
  hos_name: string;
  dept_name: string;
  surplus: string;
}

/** A doctor of the user's collection (`getCollection`). */
export interface CollectedDoctor {
  doc_key: string;
  name: string;
  rank: string;
  img: string;
  enable: string;
  spciality: string;
}

/** The details of a time slot to book (`reservationDetail`). */
export interface ReservationInfo {
  img: string;
  name: string;
  rank: string;
  dept: string;
  hosName: string;
  type: string;
  date: string;
  time: string;
  /** The patient the service proposes; empty when none. */
  patient: string;
  cardKey: string;
  cardNum: string;
  hosCode: string;
  orderKey: string;
  timeStamp: string;
  /** The order token; it never travels back whole. */
  security: string;
  /** The user agreement, an HTML fragment. */
  treat: string;
}

export interface BookedAppointment {
  order_number: string;
  doc_name: string;
  hos_name: string;
  dept_name: string;
  order_time: string;
  security_code: string;
  tips: string;
}

/** The answer of `getOrder`: `state` 1 (or "1") with the booking, anything else a refusal with its `msg`. */
export interface OrderResult {
  state: string | number;
  success?: BookedAppointment;
  msg?: string;
}

/** One appointment of the user's lists. */
export interface Appointment {
  orderKey: string;
  orderNum: string;
  patName: string;
  docImg: string;
  docName: string;
  docRank: string;
  hosName: string;
  deptName: string;
  orderTime: string;
  /** Empty when the hospital issues no pick-up code. */
  securityCode: string;
  docKey: string;
  status: string;
  cancelReason: string;
}

/** The user's appointments, one page of each list (`getMyOrderInfo`). */
export interface AppointmentLists {
  order: Appointment[];
  vis: Appointment[];
  cancel: Appointment[];
}

/** A visit card as the service lists it. */
export interface VisitCardRecord {
  FULL_NAME: string;
  VISIT_CARD: string;
  HOS_CODE: string;
}

/** A patient kept under the user's account (`getPatients`). */
export interface PatientRecord {
  CARD_KEY: string;
  PATIENT_NAME: string;
  ID_CARD: string;
  PATIENT_PHONE: string;
  /** May be absent when the patient has no card. */
  DATAS?: VisitCardRecord[];
}

/** A card sent with a save: the three fields, or a card from the service with every field it came with. */
export type SentVisitCard = Partial<VisitCardRecord> & {readonly [field: string]: unknown};

/** What `saveNewPatient` carries, keys in this order; `cards` only when the patient has a card list. */
export interface SavedPatient {
  name: string;
  idNum: string;
  tel: string;
  cards?: SentVisitCard[];
  cardKey: string;
  morlaAccount: string;
}

export interface PatientSaved extends ServiceMessage {
  cardKey: string;
}

export interface HospitalEntry {
  FULL_NAME: string;
  HOS_CODE: string;
  GRADE: string;
  HOS_ADDRESS: string;
}

/** A city and its hospitals, for the visit card's hospital picker (`getAllHos`). */
export interface CityHospitals {
  name: string;
  areaCode: string;
  datas: HospitalEntry[];
}

/** A found item of a search page; `type` says which screen opens it. */
export interface SearchResult {
  key: string;
  type: string;
  name: string;
  type_name: string;
  attr1: string;
  attr2: string;
  notice_title: string;
  notice_key: string;
}

export interface Symptom {
  NAME: string;
  SYMP_KEY: string;
}

export interface BodyPart {
  name: string;
  datas: Symptom[];
}

/** A node of a symptom's question tree; `type` 1 or "1" is an end node that names a guide. */
export interface QuestionNode {
  type: string | number;
  content: string;
  /** The node's key (sent back as `pid`), or on an end node the guide's key. */
  guide_key: string;
}

export interface PossibleDisease {
  name: string;
  disease_id: string;
}

/** The advice at the end of a question walk (`getQuestionByKey`). */
export interface Guide {
  title: string;
  content: string;
  diseases: PossibleDisease[];
}

/** A doctor who treats a disease, as the disease endpoints list them. */
export interface DiseaseDoctor {
  doc_key: string;
  doc_name: string;
  doc_rank: string;
  hos_name: string;
  dept_name: string;
  img: string;
}

export interface DiseaseHospital {
  HOS_CODE: string;
  FULL_NAME: string;
  GRADE: string;
  HOS_IMG: string;
  NOTICE_TITLE: string;
  NOTICE_KEY: string;
  /** Shown beside the name when present. */
  doc_rank?: string;
}

export interface DiseaseDrug {
  name: string;
}

export interface DiseaseInfo {
  name: string;
  message: string;
  symptom: string;
  dept: string;
}

/** A disease with its doctors, drugs and hospitals (`getNewDiseaseDetails`). */
export interface DiseaseDetails {
  info: DiseaseInfo;
  docList: DiseaseDoctor[];
  drugList: DiseaseDrug[];
  hosList: DiseaseHospital[];
}

/** The detail texts of a disease (`getDiseaseMoreDetails`), each a small HTML fragment. */
export interface DiseaseTexts {
  name: string;
  causetext: string;
  symptomtext: string;
  caretext: string;
  foodtext: string;
  disease: string;
  diseasetext: string;
}

export interface OrderToCancel {
  orderKey: string;
  reason: string;
}

export interface OrderToDelete {
  orderKey: string;
}
