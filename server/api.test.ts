import {endpointMethods} from './index';
import {type Shape, mismatches} from './shape';
import {DEMO_ACCOUNT, P, findSlot, orderText, q, testApp, type TestApp} from './testSupport';

// One row per endpoint: how the app calls it and what it reads from the answer.

const S = 'string' as const;
const N = 'number' as const;

const hospitalRow: Shape = {
  HOS_CODE: S,
  FULL_NAME: S,
  GRADE: S,
  HOS_LABEL: S,
  HOS_IMG: S,
  HOS_ADDRESS: S,
  NOTICE_TITLE: S,
  NOTICE_KEY: S,
};
const diseaseDoctor: Shape = {doc_key: S, doc_name: S, doc_rank: S, hos_name: S, dept_name: S, img: S};
const appointment: Shape = {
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
};
const cell: Shape = {isCheck: S, surplus: S, date: S, datas: 'any'};

interface Row {
  name: string;
  method: 'GET' | 'POST';
  query: (ctx: Keys) => Record<string, string> | undefined;
  body?: (ctx: Keys) => unknown;
  shape: Shape;
}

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

const rows: Row[] = [
  {name: 'getCollectionIndex', method: 'GET', query: () => ({morlaAccount: A}), shape: [{img: S, name: S, doc_key: S}]},
  {
    name: 'getHosList',
    method: 'GET',
    query: () => ({pageNo: '1', areaCode: '6201', morlaAccount: ''}),
    shape: [hospitalRow],
  },
  {
    name: 'getDeptAll',
    method: 'GET',
    query: k => ({hosCode: k.hosCode}),
    shape: {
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
  {
    name: 'getNoticeDetails',
    method: 'GET',
    query: k => ({noticeKey: k.noticeKey}),
    shape: {notice_title: S, create_time: S, notice_content: S},
  },
  {
    name: 'getNewDocList',
    method: 'GET',
    query: k => ({deptKey: k.deptKey, hosCode: k.hosCode, date: '', sort: ''}),
    shape: {
      doctors: [{doc_key: S, doc_name: S, doc_rank: S, img: S, surplus: S, spciality: S}],
      date: [[{day: S, date: S, checkable: S}]],
    },
  },
  {
    name: 'getNewDocDetails',
    method: 'GET',
    query: k => ({docKey: k.docKey, morlaAccount: A}),
    shape: {
      docKey: S,
      name: S,
      rank: S,
      img: S,
      hosName: S,
      deptName: S,
      area: S,
      isCollect: S,
      special: S,
      profile: S,
      datas: [{time: S, amData: [cell], pmData: [cell]}],
    },
  },
  {
    name: 'saveCollect',
    method: 'POST',
    query: k => ({docKey: k.docKey, morlaAccount: A}),
    body: () => '',
    shape: {state: 'string|number'},
  },
  {name: 'cancelCollect', method: 'GET', query: k => ({docKey: k.docKey, morlaAccount: A}), shape: {msg: S}},
  {
    name: 'getFamousAll',
    method: 'GET',
    query: () => undefined,
    shape: [{tag_name: S, datas: [{TAG_NAME: S, TAG_KEY: S}]}],
  },
  {
    name: 'getFamousDocList',
    method: 'GET',
    query: k => ({tagKey: k.tagKey}),
    shape: [{doc_key: S, doc_name: S, doc_rank: S, img: S, hos_name: S, dept_name: S, surplus: S}],
  },
  {
    name: 'getCollection',
    method: 'GET',
    query: () => ({morlaAccount: A, pageNum: '1'}),
    shape: [{doc_key: S, name: S, rank: S, img: S, enable: S, spciality: S}],
  },
  {
    name: 'reservationDetail',
    method: 'GET',
    query: k => ({orderKey: k.orderKey, morlaAccount: A, visitCardKey: ''}),
    shape: {
      img: S,
      name: S,
      rank: S,
      dept: S,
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
  {
    name: 'getOrder',
    method: 'POST',
    query: () => undefined,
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
  {
    name: 'getMyOrderInfo',
    method: 'GET',
    query: () => ({pageNumber: '1', mobile: A}),
    shape: {order: [appointment], vis: [appointment], cancel: [appointment]},
  },
  {
    name: 'cancelMyOrder',
    method: 'POST',
    query: () => undefined,
    body: k => ({orderKey: k.bookedKey, reason: '临时有事，无法按时就诊'}),
    shape: {msg: S},
  },
  {
    name: 'deleteOrderItem',
    method: 'POST',
    query: () => undefined,
    body: k => ({orderKey: k.bookedKey}),
    shape: {msg: S},
  },
  {
    name: 'getPatients',
    method: 'GET',
    query: () => ({morlaAccount: A}),
    shape: [
      {CARD_KEY: S, PATIENT_NAME: S, ID_CARD: S, PATIENT_PHONE: S, DATAS: [{FULL_NAME: S, VISIT_CARD: S, HOS_CODE: S}]},
    ],
  },
  {name: 'delPatient', method: 'GET', query: k => ({cardKey: k.cardKey}), shape: {msg: S}},
  {
    name: 'saveNewPatient',
    method: 'POST',
    query: () => undefined,
    body: () => ({
      name: '赵敏',
      idNum: '11010519491231002X',
      tel: '13812345678',
      cards: [{FULL_NAME: 'x', VISIT_CARD: '123456', HOS_CODE: '620101'}],
      cardKey: '',
      morlaAccount: A,
    }),
    shape: {msg: S},
  },
  {name: 'getAllHos', method: 'GET', query: () => undefined, shape: [{name: S, datas: [{FULL_NAME: S, HOS_CODE: S}]}]},
  {name: 'getKeywords', method: 'GET', query: () => undefined, shape: [S]},
  {
    name: 'newSearchByName',
    method: 'GET',
    query: () => ({keyWords: '眼科', pageNo: '1'}),
    shape: [{key: S, type: S, name: S, type_name: S, attr1: S, attr2: S, notice_title: S, notice_key: S}],
  },
  {name: 'saveKeywords', method: 'POST', query: () => ({name: '眼科'}), body: () => '', shape: {msg: S}},
  {name: 'getSelfAll', method: 'GET', query: () => undefined, shape: [{name: S, datas: [{NAME: S, SYMP_KEY: S}]}]},
  {
    name: 'getSelfQuestion',
    method: 'GET',
    query: k => ({isTrue: '-1', pid: '-1', sympKey: k.sympKey}),
    shape: {type: N, content: S, guide_key: S},
  },
  {
    name: 'getQuestionByKey',
    method: 'GET',
    query: k => ({guideKey: k.guideKey}),
    shape: {content: S, diseases: [{name: S, disease_id: S}]},
  },
  {
    name: 'getNewDiseaseDetails',
    method: 'GET',
    query: k => ({diseaseKey: k.diseaseId, areaCode: '6201'}),
    shape: {
      info: {name: S, message: S, symptom: S},
      docList: [diseaseDoctor],
      drugList: [{name: S}],
      hosList: [{HOS_CODE: S, FULL_NAME: S, GRADE: S, HOS_IMG: S, NOTICE_TITLE: S, NOTICE_KEY: S}],
    },
  },
  {
    name: 'getDiseaseMoreDetails',
    method: 'GET',
    query: k => ({diseaseKey: k.diseaseId}),
    shape: {causetext: S, symptomtext: S, caretext: S, foodtext: S, disease: S, diseasetext: S},
  },
  {
    name: 'getDiseaseMoreDoc',
    method: 'GET',
    query: k => ({diseaseKey: k.diseaseId, areaCode: '6201'}),
    shape: [diseaseDoctor],
  },
];

async function discoverKeys(t: TestApp): Promise<Keys> {
  const hospitals = (await t.get('getHosList?pageNo=1&areaCode=6201&morlaAccount=')).body as {
    HOS_CODE: string;
    NOTICE_KEY: string;
  }[];
  const withNotice = hospitals.find(h => h.NOTICE_KEY !== '');
  const hosCode = hospitals[0]!.HOS_CODE;
  const dept = (await t.get(`getDeptAll?hosCode=${hosCode}`)).body.dept_list[0].datas[0];
  const doctors = (await t.get(`getNewDocList?${q({deptKey: dept.DEPT_KEY, hosCode, date: '', sort: ''})}`)).body
    .doctors;
  const docKey = doctors[0].doc_key;
  const slot = await findSlot(t, docKey);
  const details = (await t.get(`reservationDetail?${q({orderKey: slot!.orderKey, morlaAccount: A, visitCardKey: ''})}`))
    .body;
  const booked = (await t.get(`getMyOrderInfo?pageNumber=1&mobile=${A}`)).body.order[0];
  const sympKey = (await t.get('getSelfAll')).body[0].datas[0].SYMP_KEY;
  const root = (await t.get(`getSelfQuestion?${q({isTrue: '-1', pid: '-1', sympKey})}`)).body;
  // Walk "no" answers down to an end node to reach a guide.
  let node = root;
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

describe('the 29 endpoints', () => {
  let t: TestApp;
  let keys: Keys;
  beforeAll(async () => {
    t = await testApp();
    keys = await discoverKeys(t);
  });
  afterAll(() => t.app.close());

  it('lists every endpoint the service answers, with its method', () => {
    expect(new Map(rows.map(r => [r.name, r.method]))).toEqual(new Map(endpointMethods(t.app)));
    expect(rows).toHaveLength(29);
  });

  it.each(rows.map(r => [r.name, r]))('%s answers the fields the app reads', async (_name, row) => {
    const query = row.query(keys);
    const path = row.name + (query ? `?${q(query)}` : '');
    const answer = row.method === 'GET' ? await t.get(path) : await t.post(path, row.body ? row.body(keys) : '');
    expect(mismatches(answer.body, row.shape)).toEqual([]);
    expect(answer.status).toBe(200);
  });

  it.each(rows.map(r => [r.name, r]))('%s refuses the other method with 405 and a msg', async (_name, row) => {
    const other = row.method === 'GET' ? 'POST' : 'GET';
    const r = await t.fetch(P + row.name, {
      method: other,
      headers: {'content-type': 'application/json'},
      body: other === 'POST' ? '""' : undefined,
    });
    expect(r.status).toBe(405);
    expect(typeof (await r.json()).msg).toBe('string');
  });

  it('tests flags by their first characters as the app does', async () => {
    const details = (await t.get(`getNewDocDetails?${q({docKey: keys.docKey, morlaAccount: ''})}`)).body;
    const cells = details.datas.flatMap((p: {amData: unknown[]; pmData: unknown[]}) => [...p.amData, ...p.pmData]);
    expect(cells).toHaveLength(28);
    // Blank cells carry no slots, bookable ones carry at least one.
    for (const c of cells) {
      expect(c.isCheck.startsWith('0') ? c.datas.length === 0 : c.datas.length > 0).toBe(true);
    }
    const weeks = (
      await t.get(`getNewDocList?${q({deptKey: keys.deptKey, hosCode: keys.hosCode, date: '', sort: ''})}`)
    ).body.date;
    expect(weeks).toHaveLength(2);
    const days = weeks.flat();
    // Monday and Tuesday of the test week are past: they cannot be chosen.
    expect(days.slice(0, 2).map((d: {checkable: string}) => d.checkable)).toEqual(['false', 'false']);
  });
});

describe('browser access', () => {
  it('answers pages served from other loopback ports, and no other origin', async () => {
    const t = await testApp();
    try {
      const allowed = async (origin: string) =>
        (await t.fetch(`${P}getKeywords`, {headers: {origin}})).headers.get('access-control-allow-origin');
      expect(await allowed('http://localhost:5173')).toBe('http://localhost:5173');
      expect(await allowed('http://127.0.0.1:8081')).toBe('http://127.0.0.1:8081');
      expect(await allowed('http://evil.example')).toBeNull();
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
      await t.app.close();
    }
  });
});
