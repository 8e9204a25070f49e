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

export type Method = 'GET' | 'POST';

/**
 * How a POST carries its JSON body: `emptyText` the text `""`, `pairsText` one
 * text of key=value pairs, `record` a JSON object.
 */
export type BodyForm = 'emptyText' | 'pairsText' | 'record';

// Types only: the two fields below are always undefined; they carry what an
// endpoint answers and what its record body holds.
function answer<Answer>(): Answer | undefined {
  return undefined;
}
function sends<Body extends object>(): Body | undefined {
  return undefined;
}

export interface EndpointSpec {
  readonly method: Method;
  /** The query keys in the order the app sends them. */
  readonly query: readonly string[];
  /** The same keys in the other order that one call of the app sends them in. */
  readonly otherOrder?: readonly string[];
  /** Keys the service also reads when they are there; the app does not send them. */
  readonly optional?: readonly string[];
  readonly body?: BodyForm;
  /** What the endpoint answers when it does not refuse (a refusal is a `ServiceMessage`). */
  readonly answer: unknown;
  /** The JSON object a `record` body holds. */
  readonly sends?: object;
}

export const ENDPOINTS = {
  getCollectionIndex: {method: 'GET', query: ['morlaAccount'], answer: answer<CollectedDoctorChip[]>()},
  getHosList: {method: 'GET', query: ['pageNo', 'areaCode', 'morlaAccount'], answer: answer<HospitalRecord[]>()},
  getDeptAll: {method: 'GET', query: ['hosCode'], answer: answer<HospitalDepartments>()},
  getNoticeDetails: {method: 'GET', query: ['noticeKey'], answer: answer<NoticeRecord>()},
  getNewDocList: {method: 'GET', query: ['deptKey', 'hosCode', 'date', 'sort'], answer: answer<DoctorList>()},
  getNewDocDetails: {method: 'GET', query: ['docKey', 'morlaAccount'], answer: answer<DoctorDetail>()},
  saveCollect: {method: 'POST', query: ['docKey', 'morlaAccount'], body: 'emptyText', answer: answer<CollectState>()},
  cancelCollect: {method: 'GET', query: ['docKey', 'morlaAccount'], answer: answer<CollectState>()},
  getFamousAll: {method: 'GET', query: [], answer: answer<TagGroup[]>()},
  getFamousDocList: {method: 'GET', query: ['tagKey'], answer: answer<FamousDoctor[]>()},
  getCollection: {method: 'GET', query: ['morlaAccount', 'pageNum'], answer: answer<CollectedDoctor[]>()},
  reservationDetail: {
    method: 'GET',
    query: ['orderKey', 'morlaAccount', 'visitCardKey'],
    answer: answer<ReservationInfo>(),
  },
  getOrder: {method: 'POST', query: [], body: 'pairsText', answer: answer<OrderResult>()},
  getMyOrderInfo: {method: 'GET', query: ['pageNumber', 'mobile'], answer: answer<AppointmentLists>()},
  cancelMyOrder: {
    method: 'POST',
    query: [],
    optional: ['morlaAccount'],
    body: 'record',
    sends: sends<OrderToCancel>(),
    answer: answer<ServiceMessage>(),
  },
  deleteOrderItem: {
    method: 'POST',
    query: [],
    optional: ['morlaAccount'],
    body: 'record',
    sends: sends<OrderToDelete>(),
    answer: answer<ServiceMessage>(),
  },
  getPatients: {method: 'GET', query: ['morlaAccount'], answer: answer<PatientRecord[]>()},
  delPatient: {method: 'GET', query: ['cardKey'], optional: ['morlaAccount'], answer: answer<ServiceMessage>()},
  saveNewPatient: {
    method: 'POST',
    query: [],
    body: 'record',
    sends: sends<SavedPatient>(),
    answer: answer<PatientSaved>(),
  },
  getAllHos: {method: 'GET', query: [], answer: answer<CityHospitals[]>()},
  getKeywords: {method: 'GET', query: [], answer: answer<string[]>()},
  newSearchByName: {method: 'GET', query: ['keyWords', 'pageNo'], answer: answer<SearchResult[]>()},
  saveKeywords: {method: 'POST', query: ['name'], body: 'emptyText', answer: answer<ServiceMessage>()},
  getSelfAll: {method: 'GET', query: [], answer: answer<BodyPart[]>()},
  getSelfQuestion: {
    method: 'GET',
    query: ['isTrue', 'pid', 'sympKey'],
    otherOrder: ['sympKey', 'isTrue', 'pid'],
    answer: answer<QuestionNode>(),
  },
  getQuestionByKey: {method: 'GET', query: ['guideKey'], answer: answer<Guide>()},
  getNewDiseaseDetails: {method: 'GET', query: ['diseaseKey', 'areaCode'], answer: answer<DiseaseDetails>()},
  getDiseaseMoreDetails: {method: 'GET', query: ['diseaseKey'], answer: answer<DiseaseTexts>()},
  getDiseaseMoreDoc: {method: 'GET', query: ['diseaseKey', 'areaCode'], answer: answer<DiseaseDoctor[]>()},
} as const satisfies Record<string, EndpointSpec>;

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

export type AnswerOf<N extends EndpointName> = Exclude<Spec<N>['answer'], undefined>;

/** What a POST endpoint carries, following its body form. */
export type BodyOf<N extends PostEndpoint> =
  Spec<N> extends {readonly body: 'emptyText'}
    ? ''
    : Spec<N> extends {readonly body: 'pairsText'}
      ? string
      : Exclude<Spec<N> extends {readonly sends: infer Body} ? Body : never, undefined>;

export function isEndpointName(name: string): name is EndpointName {
  return Object.prototype.hasOwnProperty.call(ENDPOINTS, name);
}
