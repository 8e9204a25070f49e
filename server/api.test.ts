/*
 * Holds the running service to the endpoint contract: the set of endpoints, their methods and the
 * fields of each answer. A typed table has one row per endpoint, saying how to call it and what
 * shape comes back. Before the cases run, discoverKeys follows live answers to find keys that
 * exist, and requestOf turns a row and those keys into a path and a body. The cases share one
 * instance, so what one writes is there for those after it. Separate blocks check how endpoints
 * are registered and which browser origins are admitted.
 */
import Fastify from 'fastify';
import {CITIES} from '../contract/cities';
import {
  ENDPOINTS,
  type AnswerOf,
  type BodyOf,
  type EndpointName,
  type PostEndpoint,
  type QueryKey,
} from '../contract/endpoints';
import type {CityHospitals, DiseaseDoctor, HospitalRecord, Appointment, ScheduleCell} from '../contract/records';
import {endpoints, param} from './http';
import {endpointMethods} from './index';
import {type ShapeFor, mismatches} from './shape';
import {DEMO_ACCOUNT, P, findSlot, orderText, q, testApp, type TestApp} from './testSupport';

// One row per endpoint of the contract: how the app calls it and every field of
// the record the contract says it answers.

const S = 'string' as const;
const N = 'number' as const;

/**
 * Shapes used by more than one row, or nested in a row, are named once here. The type parameter
 * ties each to its contract record.
 */
const hospitalRow: ShapeFor<HospitalRecord> = {
  HOS_CODE: S,
  FULL_NAME: S,
  GRADE: S,
  HOS_LABEL: S,
  HOS_IMG: S,
  HOS_ADDRESS: S,
  NOTICE_TITLE: S,
  NOTICE_KEY: S,
};
const diseaseDoctor: ShapeFor<DiseaseDoctor> = {
  doc_key: S,
  doc_name: S,
  doc_rank: S,
  hos_name: S,
  dept_name: S,
  img: S,
};
const appointment: ShapeFor<Appointment> = {
  orderKey: S,
  orderNum: S,
  patName: S,
  docImg: S,
  docName: S,
  docRank: S,
  hosName: S,
  deptName: S,
  orderTime: S,
  securityCode: S,
  docKey: S,
  status: S,
  cancelReason: S,
};
/**
 * The slots in datas are left open here; the flag test further down checks whether they are
 * present or absent.
 */
const cell: ShapeFor<ScheduleCell> = {isCheck: S, surplus: S, date: S, datas: 'any'};
const message = {msg: S};

/**
 * The query must name exactly the keys the contract lists for the endpoint. A body is demanded
 * only where the endpoint is a POST; for the others the intersection with unknown adds nothing.
 */
type Row<E extends EndpointName> = {
  /** The query values by key; they are sent in the contract's order. */
  query: (keys: Keys) => Record<QueryKey<E>, string>;
  shape: ShapeFor<AnswerOf<E>>;
} & (E extends PostEndpoint ? {body: (keys: Keys) => BodyOf<E>} : unknown);

/**
 * Keys that exist in the running instance, filled by discoverKeys. The rows take them as an
 * argument because the table is built before the instance starts.
 */
interface Keys {
  hosCode: string;
  noticeKey: string;
  deptKey: string;
  docKey: string;
  tagKey: string;
  orderKey: string;
  security: string;
  timeStamp: string;
  cardKey: string;
  bookedKey: string;
  sympKey: string;
  questionKey: string;
  guideKey: string;
  diseaseId: string;
}

const A = DEMO_ACCOUNT;
const none = () => ({});

/**
 * The mapped type asks for a row for every endpoint name, so an endpoint added to the contract
 * without a row here does not compile.
 */
const rows: {[E in EndpointName]: Row<E>} = {
  getCollectionIndex: {query: () => ({morlaAccount: A}), shape: [{img: S, name: S, doc_key: S}]},
  getHosList: {query: () => ({pageNo: '1', areaCode: '6201', morlaAccount: ''}), shape: [hospitalRow]},
  getDeptAll: {
    query: k => ({hosCode: k.hosCode}),
    shape: {
      hosCode: S,
      name: S,
      grade: S,
      lable: S,
      img: S,
      address: S,
      tel: S,
      line: S,
      openTime: S,
      lng: S,
      lat: S,
      intro: S,
      dept_list: [{DEPT_CLASS: S, datas: [{DEPT_NAME: S, HOS_KEY: S, DEPT_KEY: S}]}],
      area: [
        {
          build_name: S,
          area_list: [{area_name: S, dept_list: [{dept_name: S, is_check: 'string|number', hos_key: S, dept_key: S}]}],
        },
      ],
    },
  },
  getNoticeDetails: {
    query: k => ({noticeKey: k.noticeKey}),
    shape: {notice_title: S, create_time: S, notice_content: S},
  },
  getNewDocList: {
    query: k => ({deptKey: k.deptKey, hosCode: k.hosCode, date: '', sort: ''}),
    shape: {
      doctors: [{doc_key: S, doc_name: S, doc_rank: S, img: S, surplus: S, spciality: S}],
      date: [[{day: S, date: S, checkable: S}]],
    },
  },
  getNewDocDetails: {
    query: k => ({docKey: k.docKey, morlaAccount: A}),
    shape: {
      docKey: S,
      name: S,
      rank: S,
      img: S,
      hosName: S,
      deptName: S,
      hosCode: S,
      deptKey: S,
      area: S,
      isCollect: S,
      special: S,
      profile: S,
      datas: [{time: S, amData: [cell], pmData: [cell]}],
    },
  },
  saveCollect: {
    query: k => ({docKey: k.docKey, morlaAccount: A}),
    body: () => '',
    shape: {state: 'string|number', msg: S},
  },
  cancelCollect: {query: k => ({docKey: k.docKey, morlaAccount: A}), shape: {state: 'string|number', msg: S}},
  getFamousAll: {query: none, shape: [{tag_name: S, datas: [{TAG_NAME: S, TAG_KEY: S}]}]},
  getFamousDocList: {
    query: k => ({tagKey: k.tagKey}),
    shape: [{doc_key: S, doc_name: S, doc_rank: S, img: S, hos_name: S, dept_name: S, surplus: S}],
  },
  getCollection: {
    query: () => ({morlaAccount: A, pageNum: '1'}),
    shape: [{doc_key: S, name: S, rank: S, img: S, enable: S, spciality: S}],
  },
  reservationDetail: {
    // With an empty visitCardKey the answer still has to name a patient and a cardKey;
    // discoverKeys makes the same call and takes the card for the order from it.
    query: k => ({orderKey: k.orderKey, morlaAccount: A, visitCardKey: ''}),
    shape: {
      img: S,
      name: S,
      rank: S,
      dept: S,
      hosName: S,
      type: S,
      date: S,
      time: S,
      patient: S,
      cardKey: S,
      cardNum: S,
      hosCode: S,
      orderKey: S,
      timeStamp: S,
      security: S,
      treat: S,
    },
  },
  getOrder: {
    query: none,
    // The security text and timeStamp come from the reservationDetail answer for this same
    // orderKey, so these values belong together and cannot be mixed with those of another slot.
    body: k =>
      orderText({
        morlaAccount: A,
        cardKey: k.cardKey,
        hosCode: k.hosCode,
        orderKey: k.orderKey,
        timeStamp: k.timeStamp,
        security: k.security,
      }),
    shape: {
      state: N,
      success: {order_number: S, doc_name: S, hos_name: S, dept_name: S, order_time: S, security_code: S, tips: S},
    },
  },
  getMyOrderInfo: {
    query: () => ({pageNumber: '1', mobile: A}),
    shape: {order: [appointment], vis: [appointment], cancel: [appointment]},
  },
  cancelMyOrder: {
    query: none,
    // The order is one the demo account already held when the keys were gathered, not the one the
    // getOrder row places. The deleteOrderItem row names the same order.
    body: k => ({orderKey: k.bookedKey, reason: '临时有事，无法按时就诊'}),
    shape: message,
  },
  deleteOrderItem: {query: none, body: k => ({orderKey: k.bookedKey}), shape: message},
  getPatients: {
    query: () => ({morlaAccount: A}),
    shape: [
      {CARD_KEY: S, PATIENT_NAME: S, ID_CARD: S, PATIENT_PHONE: S, DATAS: [{FULL_NAME: S, VISIT_CARD: S, HOS_CODE: S}]},
    ],
  },
  delPatient: {query: k => ({cardKey: k.cardKey}), shape: message},
  saveNewPatient: {
    query: none,
    body: () => ({
      name: '赵敏',
      idNum: '11010519491231002X',
      tel: '13812345678',
      cards: [{FULL_NAME: 'x', VISIT_CARD: '123456', HOS_CODE: '620101'}],
      cardKey: '',
      morlaAccount: A,
    }),
    shape: {msg: S, cardKey: S},
  },
  getAllHos: {
    query: none,
    shape: [{name: S, areaCode: S, datas: [{FULL_NAME: S, HOS_CODE: S, GRADE: S, HOS_ADDRESS: S}]}],
  },
  getKeywords: {query: none, shape: [S]},
  newSearchByName: {
    query: () => ({keyWords: '眼科', pageNo: '1'}),
    shape: [{key: S, type: S, name: S, type_name: S, attr1: S, attr2: S, notice_title: S, notice_key: S}],
  },
  saveKeywords: {query: () => ({name: '眼科'}), body: () => '', shape: message},
  getSelfAll: {query: none, shape: [{name: S, datas: [{NAME: S, SYMP_KEY: S}]}]},
  getSelfQuestion: {
    // The pair of -1 values asks for the first question of a symptom, as discoverKeys does for its
    // root.
    query: k => ({isTrue: '-1', pid: '-1', sympKey: k.sympKey}),
    shape: {type: 'string|number', content: S, guide_key: S},
  },
  getQuestionByKey: {
    // This needs the guide_key of an end node, which discoverKeys reaches by walking the
    // questions; the key of a question node has a different use.
    query: k => ({guideKey: k.guideKey}),
    shape: {title: S, content: S, diseases: [{name: S, disease_id: S}]},
  },
  getNewDiseaseDetails: {
    query: k => ({diseaseKey: k.diseaseId, areaCode: '6201'}),
    shape: {
      info: {name: S, message: S, symptom: S, dept: S},
      docList: [diseaseDoctor],
      drugList: [{name: S}],
      hosList: [{HOS_CODE: S, FULL_NAME: S, GRADE: S, HOS_IMG: S, NOTICE_TITLE: S, NOTICE_KEY: S, doc_rank: S}],
    },
  },
  getDiseaseMoreDetails: {
    query: k => ({diseaseKey: k.diseaseId}),
    shape: {name: S, causetext: S, symptomtext: S, caretext: S, foodtext: S, disease: S, diseasetext: S},
  },
  getDiseaseMoreDoc: {query: k => ({diseaseKey: k.diseaseId, areaCode: '6201'}), shape: [diseaseDoctor]},
};

/**
 * Object.keys is typed as plain strings, hence the cast. The cases below run in the order of this
 * list, not in the order of the rows.
 */
const names = Object.keys(ENDPOINTS) as EndpointName[];

/** The row's request as the app sends it: the query in the contract's order, the body a POST carries. */
function requestOf<E extends EndpointName>(name: E, keys: Keys): {path: string; body: unknown} {
  const row: Row<E> = rows[name];
  // Widened to a record of any string key, so that the contract's key list can index it.
  const values: Partial<Record<string, string>> = row.query(keys);
  const order: readonly string[] = ENDPOINTS[name].query;
  // Both parts are encoded, and a value the row lacks is sent as empty, not as the text undefined.
  // With hosCode 620101, getDeptAll becomes getDeptAll?hosCode=620101.
  const pairs = order.map(key => `${encodeURIComponent(key)}=${encodeURIComponent(values[key] ?? '')}`);
  // An endpoint without query keys gets no question mark, and a GET row has no body function, so
  // its body stays undefined.
  return {
    path: name + (pairs.length > 0 ? `?${pairs.join('&')}` : ''),
    body: 'body' in row && typeof row.body === 'function' ? row.body(keys) : undefined,
  };
}

/**
 * Each step uses the key found by the one before: hospital, department, doctor, slot, reservation.
 * The non-null marks state what the data must provide; if a link is missing, the setup fails and
 * no case runs on made-up keys.
 */
async function discoverKeys(t: TestApp): Promise<Keys> {
  const hospitals = (await t.get('getHosList?pageNo=1&areaCode=6201&morlaAccount=')).body as {
    HOS_CODE: string;
    NOTICE_KEY: string;
  }[];
  // Hospitals without a notice carry an empty NOTICE_KEY, so the first one that has a notice is
  // searched for. It need not be the hospital used for the other keys.
  const withNotice = hospitals.find(h => h.NOTICE_KEY !== '');
  const hosCode = hospitals[0]!.HOS_CODE;
  const dept = (await t.get(`getDeptAll?hosCode=${hosCode}`)).body.dept_list[0].datas[0];
  const doctors = (await t.get(`getNewDocList?${q({deptKey: dept.DEPT_KEY, hosCode, date: '', sort: ''})}`)).body
    .doctors;
  const docKey = doctors[0].doc_key;
  // The first doctor of the first department must have a bookable slot, since no other doctor is
  // tried.
  const slot = await findSlot(t, docKey);
  const details = (await t.get(`reservationDetail?${q({orderKey: slot!.orderKey, morlaAccount: A, visitCardKey: ''})}`))
    .body;
  // The demo account must already hold an open order; its key serves the cancel and delete rows.
  const booked = (await t.get(`getMyOrderInfo?pageNumber=1&mobile=${A}`)).body.order[0];
  const sympKey = (await t.get('getSelfAll')).body[0].datas[0].SYMP_KEY;
  const root = (await t.get(`getSelfQuestion?${q({isTrue: '-1', pid: '-1', sympKey})}`)).body;
  // Walk "no" answers down to an end node to reach a guide.
  let node = root;
  // At a question node guide_key is the pid of the next request; at an end node it is the key of
  // the guide. The comparison is strict, so only the number 1 ends the walk.
  while (node.type !== 1) {
    node = (await t.get(`getSelfQuestion?${q({sympKey, isTrue: '2', pid: node.guide_key})}`)).body;
  }
  return {
    hosCode,
    noticeKey: withNotice!.NOTICE_KEY,
    deptKey: dept.DEPT_KEY,
    docKey,
    tagKey: (await t.get('getFamousAll')).body[0].datas[0].TAG_KEY,
    orderKey: slot!.orderKey,
    security: details.security,
    timeStamp: details.timeStamp,
    cardKey: details.cardKey,
    bookedKey: booked.orderKey,
    sympKey,
    questionKey: root.guide_key,
    guideKey: node.guide_key,
    diseaseId: 'DIS001',
  };
}

describe('the endpoints of the contract', () => {
  let t: TestApp;
  let keys: Keys;
  // One instance and one set of keys serve all the cases, which is why the tables below list names
  // only and build the requests inside each test.
  beforeAll(async () => {
    t = await testApp();
    keys = await discoverKeys(t);
  });
  afterAll(() => t.app.close());

  it('are every endpoint the service answers, each under the contract’s method', () => {
    // Comparing whole maps fails in both directions: for a contract endpoint the service lacks and
    // for one it answers outside the contract.
    expect(new Map(endpointMethods(t.app))).toEqual(new Map(names.map(name => [name, ENDPOINTS[name].method])));
  });

  it.each(names)('%s answers every field of its record', async name => {
    const {path, body} = requestOf(name, keys);
    const answer = ENDPOINTS[name].method === 'GET' ? await t.get(path) : await t.post(path, body);
    // The shape is compared before the status, so a wrong answer is reported by its mismatched
    // fields.
    expect(mismatches(answer.body, rows[name].shape)).toEqual([]);
    expect(answer.status).toBe(200);
  });

  it.each(names)('%s refuses the other method with 405 and a msg', async name => {
    const other = ENDPOINTS[name].method === 'GET' ? 'POST' : 'GET';
    // fetch does not accept a GET with a body, so only the POST gets one. It is the JSON of an
    // empty text, valid for the content type, so that the 405 cannot be mistaken for a parse
    // failure.
    const r = await t.fetch(P + name, {
      method: other,
      headers: {'content-type': 'application/json'},
      body: other === 'POST' ? '""' : undefined,
    });
    expect(r.status).toBe(405);
    expect(typeof (await r.json()).msg).toBe('string');
  });

  it('getAllHos lists the cities of the app’s list in its order, each with its own hospitals', async () => {
    const groups = (await t.get('getAllHos')).body as CityHospitals[];
    expect(groups.map(g => [g.name, g.areaCode])).toEqual(CITIES.map(c => [c.city, c.code]));
    for (const group of groups) {
      // An empty group would pass the next check without testing anything.
      expect(group.datas.length).toBeGreaterThan(0);
      // A hospital code begins with its city's area code, as 620101 does with 6201. Comparing the
      // filtered list with an empty one shows the stray hospitals on failure.
      expect(group.datas.filter(h => !h.HOS_CODE.startsWith(group.areaCode))).toEqual([]);
    }
  });

  it('tests flags by their first characters as the app does', async () => {
    const details = (await t.get(`getNewDocDetails?${q({docKey: keys.docKey, morlaAccount: ''})}`)).body;
    const cells = details.datas.flatMap((p: {amData: unknown[]; pmData: unknown[]}) => [...p.amData, ...p.pmData]);
    // The fixed count also keeps the loop below from passing over an empty list.
    expect(cells).toHaveLength(28);
    // Blank cells carry no slots, bookable ones carry at least one.
    for (const c of cells) {
      // Only the first character of isCheck decides: 0 means no slots, anything else means at
      // least one.
      expect(c.isCheck.startsWith('0') ? c.datas.length === 0 : c.datas.length > 0).toBe(true);
    }
    const weeks = (
      await t.get(`getNewDocList?${q({deptKey: keys.deptKey, hosCode: keys.hosCode, date: '', sort: ''})}`)
    ).body.date;
    expect(weeks).toHaveLength(2);
    // The groups become one run of days, so the first two entries are the start of the first week.
    const days = weeks.flat();
    // Monday and Tuesday of the test week are past: they cannot be chosen.
    expect(days.slice(0, 2).map((d: {checkable: string}) => d.checkable)).toEqual(['false', 'false']);
  });
});

describe('registering endpoints', () => {
  it('takes the contract’s names under their own method, and each handler reads its own query keys', () => {
    // This server never listens; registering alone is enough to see which names are taken.
    const api = endpoints(Fastify());
    const handler = () => ({});
    // @ts-expect-error: no endpoint has this name
    expect(() => api.get('getHosLists', handler)).toThrow('the contract has no GET endpoint getHosLists');
    // @ts-expect-error: getOrder is a POST
    expect(() => api.get('getOrder', handler)).toThrow('the contract has no GET endpoint getOrder');
    // The handler is never called. Its body is there for the type check, which would report an
    // unused expectation if the foreign key were accepted.
    api.get('getHosList', request =>
      // @ts-expect-error: getHosList has no key cardKey
      param(request, 'cardKey'),
    );
    // The two refused registrations left no trace in the record of methods.
    expect([...api.methods]).toEqual([['getHosList', 'GET']]);
  });
});

describe('browser access', () => {
  it('answers pages served from other loopback ports, and no other origin', async () => {
    const t = await testApp();
    try {
      // Gives the origin the service allows for a page from the given one, or null when the header
      // is absent.
      const allowed = async (origin: string) =>
        (await t.fetch(`${P}getKeywords`, {headers: {origin}})).headers.get('access-control-allow-origin');
      expect(await allowed('http://localhost:5173')).toBe('http://localhost:5173');
      expect(await allowed('http://127.0.0.1:8081')).toBe('http://127.0.0.1:8081');
      expect(await allowed('http://evil.example')).toBeNull();
      // A browser asks this way before it posts JSON across origins, so orders from such a page
      // depend on this answer.
      const preflight = await t.fetch(`${P}getOrder`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(preflight.status).toBe(204);
    } finally {
      // Closed in finally, so that a failed expectation does not leave the server running.
      await t.app.close();
    }
  });
});
