import type {
  AppointmentLists,
  BodyPart,
  CityHospitals,
  CollectState,
  CollectedDoctor,
  CollectedDoctorChip,
  DiseaseDetails,
  DiseaseDoctor,
  DiseaseTexts,
  DoctorDetail,
  DoctorList,
  FamousDoctor,
  Guide,
  HospitalDepartments,
  HospitalRecord,
  NoticeRecord,
  OrderResult,
  OrderToCancel,
  OrderToDelete,
  PatientRecord,
  PatientSaved,
  QuestionNode,
  ReservationInfo,
  SavedPatient,
  SearchResult,
  ServiceMessage,
  TagGroup,
} from './records';

/** Every endpoint lives under this path of the service's base address. */
export const PATH_PREFIX = '/morlaCont/zarvo/';

export type Method = 'GET' | 'POST';

/**
 * How a POST carries its JSON body: `emptyText` the text `""`, `pairsText` one
 * text of key=value pairs, `record` a JSON object.
 */
export type BodyForm = 'emptyText' | 'pairsText' | 'record';

export interface EndpointSpec {
  readonly method: Method;
  /** The query keys in the order the app sends them. */
  readonly query: readonly string[];
  /** The same keys in the other order that one call of the app sends them in. */
  readonly otherOrder?: readonly string[];
  /** Keys the service also reads when they are there; the app does not send them. */
  readonly optional?: readonly string[];
  readonly body?: BodyForm;
}

export const ENDPOINTS = {
  getCollectionIndex: {method: 'GET', query: ['morlaAccount']},
  getHosList: {method: 'GET', query: ['pageNo', 'areaCode', 'morlaAccount']},
  getDeptAll: {method: 'GET', query: ['hosCode']},
  getNoticeDetails: {method: 'GET', query: ['noticeKey']},
  getNewDocList: {method: 'GET', query: ['deptKey', 'hosCode', 'date', 'sort']},
  getNewDocDetails: {method: 'GET', query: ['docKey', 'morlaAccount']},
  saveCollect: {method: 'POST', query: ['docKey', 'morlaAccount'], body: 'emptyText'},
  cancelCollect: {method: 'GET', query: ['docKey', 'morlaAccount']},
  getFamousAll: {method: 'GET', query: []},
  getFamousDocList: {method: 'GET', query: ['tagKey']},
  getCollection: {method: 'GET', query: ['morlaAccount', 'pageNum']},
  reservationDetail: {method: 'GET', query: ['orderKey', 'morlaAccount', 'visitCardKey']},
  getOrder: {method: 'POST', query: [], body: 'pairsText'},
  getMyOrderInfo: {method: 'GET', query: ['pageNumber', 'mobile']},
  cancelMyOrder: {method: 'POST', query: [], optional: ['morlaAccount'], body: 'record'},
  deleteOrderItem: {method: 'POST', query: [], optional: ['morlaAccount'], body: 'record'},
  getPatients: {method: 'GET', query: ['morlaAccount']},
  delPatient: {method: 'GET', query: ['cardKey'], optional: ['morlaAccount']},
  saveNewPatient: {method: 'POST', query: [], body: 'record'},
  getAllHos: {method: 'GET', query: []},
  getKeywords: {method: 'GET', query: []},
  newSearchByName: {method: 'GET', query: ['keyWords', 'pageNo']},
  saveKeywords: {method: 'POST', query: ['name'], body: 'emptyText'},
  getSelfAll: {method: 'GET', query: []},
  getSelfQuestion: {method: 'GET', query: ['isTrue', 'pid', 'sympKey'], otherOrder: ['sympKey', 'isTrue', 'pid']},
  getQuestionByKey: {method: 'GET', query: ['guideKey']},
  getNewDiseaseDetails: {method: 'GET', query: ['diseaseKey', 'areaCode']},
  getDiseaseMoreDetails: {method: 'GET', query: ['diseaseKey']},
  getDiseaseMoreDoc: {method: 'GET', query: ['diseaseKey', 'areaCode']},
} as const satisfies Record<string, EndpointSpec>;

/** What each endpoint answers when it does not refuse (a refusal is a `ServiceMessage`). */
export interface Answers {
  getCollectionIndex: CollectedDoctorChip[];
  getHosList: HospitalRecord[];
  getDeptAll: HospitalDepartments;
  getNoticeDetails: NoticeRecord;
  getNewDocList: DoctorList;
  getNewDocDetails: DoctorDetail;
  saveCollect: CollectState;
  cancelCollect: CollectState;
  getFamousAll: TagGroup[];
  getFamousDocList: FamousDoctor[];
  getCollection: CollectedDoctor[];
  reservationDetail: ReservationInfo;
  getOrder: OrderResult;
  getMyOrderInfo: AppointmentLists;
  cancelMyOrder: ServiceMessage;
  deleteOrderItem: ServiceMessage;
  getPatients: PatientRecord[];
  delPatient: ServiceMessage;
  saveNewPatient: PatientSaved;
  getAllHos: CityHospitals[];
  getKeywords: string[];
  newSearchByName: SearchResult[];
  saveKeywords: ServiceMessage;
  getSelfAll: BodyPart[];
  getSelfQuestion: QuestionNode;
  getQuestionByKey: Guide;
  getNewDiseaseDetails: DiseaseDetails;
  getDiseaseMoreDetails: DiseaseTexts;
  getDiseaseMoreDoc: DiseaseDoctor[];
}

/** The JSON objects that `record` endpoints carry. */
export interface RecordBodies {
  cancelMyOrder: OrderToCancel;
  deleteOrderItem: OrderToDelete;
  saveNewPatient: SavedPatient;
}

type Table = typeof ENDPOINTS;
type Spec<N extends EndpointName> = Table[N];

export type EndpointName = keyof Table;
export type GetEndpoint = {[N in EndpointName]: Spec<N>['method'] extends 'GET' ? N : never}[EndpointName];
export type PostEndpoint = Exclude<EndpointName, GetEndpoint>;

/** The query keys of an endpoint, in an order the app sends them. */
export type QueryOrder<N extends EndpointName> =
  Spec<N> extends {readonly otherOrder: infer Other} ? Spec<N>['query'] | Other : Spec<N>['query'];

/** The keys the app sends to an endpoint. */
export type QueryKey<N extends EndpointName> = Spec<N>['query'][number];

/** The keys the service reads for an endpoint: those the app sends and the optional ones. */
export type ServiceQueryKey<N extends EndpointName> =
  QueryKey<N> | (Spec<N> extends {readonly optional: readonly (infer Key extends string)[]} ? Key : never);

export type AnswerOf<N extends EndpointName> = Answers[N];

/** What a POST endpoint carries, following its body form. */
export type BodyOf<N extends PostEndpoint> =
  Spec<N> extends {readonly body: 'emptyText'}
    ? ''
    : Spec<N> extends {readonly body: 'pairsText'}
      ? string
      : N extends keyof RecordBodies
        ? RecordBodies[N]
        : never;

export function isEndpointName(name: string): name is EndpointName {
  return Object.prototype.hasOwnProperty.call(ENDPOINTS, name);
}
