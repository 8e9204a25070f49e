/*
 * Answers the self-diagnosis endpoints: from a body part to a symptom, through a tree of questions
 * to a piece of advice, and from there to the diseases it names with their doctors, drugs and
 * hospitals. Each route reads its parameters first, then hands `ctx.unchanging` the values that
 * select the answer and a function that builds it from the database. No state is kept between
 * calls: the caller carries its place in the question tree in `sympKey`, `isTrue` and `pid`.
 */
import type {AnswerOf} from '../../contract/endpoints';
import type {Ctx} from '../context';
import {ApiError, type EndpointRequest, type Endpoints, KEY, param} from '../http';
import {diagnosisSql as q} from '../statements/diagnosis';

/**
 * Both limits go straight into the statements and there is no offset, so rows past the thirtieth
 * can't be reached through these endpoints.
 */
const DOCTOR_LIMIT = 30;
const HOSPITAL_LIMIT = 30;

export function diagnosisRoutes(api: Endpoints, ctx: Ctx): void {
  api.get('getSelfAll', request => ctx.unchanging(request, [], () => bodyParts(ctx)));
  api.get('getSelfQuestion', request => {
    const sympKey = param(request, 'sympKey', {pattern: KEY, nonEmpty: true});
    const isTrue = param(request, 'isTrue', {max: 2});
    // -1 stands for "no question yet". The other alternative admits no hyphen, so a question key
    // of that form can't be mistaken for it.
    const pid = param(request, 'pid', {pattern: /^(-1|[A-Za-z0-9_]{1,64})$/, nonEmpty: true});
    return ctx.unchanging(request, [sympKey, isTrue, pid], () => nextQuestion(ctx, sympKey, isTrue, pid));
  });
  api.get('getQuestionByKey', request => {
    const key = param(request, 'guideKey', {pattern: KEY, nonEmpty: true});
    return ctx.unchanging(request, [key], () => guide(ctx, key));
  });
  // Disease pages name doctors and hospitals, never their places left.
  api.get('getNewDiseaseDetails', request => {
    const key = param(request, 'diseaseKey', {pattern: KEY, nonEmpty: true});
    const areaCode = area(request);
    // A parameter that changes the answer has to be in this list as well as in the call that
    // builds it.
    return ctx.unchanging(request, [key, areaCode], () => diseaseDetails(ctx, request, key, areaCode));
  });
  api.get('getDiseaseMoreDetails', request => {
    const key = param(request, 'diseaseKey', {pattern: KEY, nonEmpty: true});
    return ctx.unchanging(request, [key], () => diseaseTexts(ctx, key));
  });
  api.get('getDiseaseMoreDoc', request => {
    const key = param(request, 'diseaseKey', {pattern: KEY, nonEmpty: true});
    const areaCode = area(request);
    // The doctors are found by department, so the disease is read first for its `dept_name`; an
    // unknown disease ends in a 404, not an empty list.
    return ctx.unchanging(request, [key, areaCode], async () =>
      doctorRows(ctx, request, (await diseaseOf(ctx, key)).dept_name, areaCode),
    );
  });
}

function area(request: EndpointRequest<'getNewDiseaseDetails' | 'getDiseaseMoreDoc'>): string {
  return param(request, 'areaCode', {pattern: /^\d{4}$/, optional: true, max: 4});
}

async function bodyParts(ctx: Ctx): Promise<AnswerOf<'getSelfAll'>> {
  const [bodies, symptoms] = await Promise.all([ctx.db.all(q.bodies, []), ctx.db.all(q.symptoms, [])]);
  // A body part without symptoms stays in the answer with an empty `datas`.
  return bodies.map(b => ({
    name: b.name,
    datas: symptoms.filter(s => s.body_id === b.id).map(s => ({NAME: s.name, SYMP_KEY: s.key})),
  }));
}

/**
 * One step through a symptom's tree. `isTrue` -1 with `pid` -1 fetches the root; `isTrue` 1 or 2
 * with a question's key as `pid` fetches the child on that branch.
 */
async function nextQuestion(
  ctx: Ctx,
  sympKey: string,
  isTrue: string,
  pid: string,
): Promise<AnswerOf<'getSelfQuestion'>> {
  if (!(await ctx.db.get(q.symptom, [sympKey]))) {
    throw new ApiError(404, '没有找到该症状');
  }
  let node: {key: string; content: string; guide_key: string | null} | undefined;
  if (isTrue === '-1') {
    if (pid !== '-1') {
      throw new ApiError(400, '参数 pid 与 isTrue 不符');
    }
    node = await ctx.db.get(q.root, [sympKey]);
  } else if (isTrue === '1' || isTrue === '2') {
    // The question is looked up together with the symptom, so a `pid` from another symptom's tree
    // gets a 404.
    if (!(await ctx.db.get(q.question, [pid, sympKey]))) {
      throw new ApiError(404, '没有找到该问题');
    }
    node = await ctx.db.get(q.child, [sympKey, pid, Number(isTrue)]);
  } else {
    throw new ApiError(400, '参数 isTrue 只能是 -1、1 或 2');
  }
  if (!node) {
    throw new ApiError(404, '没有找到该问题');
  }
  // `guide_key` holds two kinds of key. With type 0 it is the question's own key, to come back as
  // `pid`; with type 1 the questions are over and it is the key `getQuestionByKey` takes.
  return node.guide_key === null
    ? {type: 0, content: node.content, guide_key: node.key}
    : {type: 1, content: '', guide_key: node.guide_key};
}

async function guide(ctx: Ctx, key: string): Promise<AnswerOf<'getQuestionByKey'>> {
  const g = await ctx.db.get(q.guide, [key]);
  if (!g) {
    throw new ApiError(404, '没有找到该就诊建议');
  }
  return {
    title: g.title,
    content: g.content,
    diseases: (await ctx.db.all(q.guideDiseases, [key])).map(d => ({name: d.name, disease_id: d.id})),
  };
}

/**
 * Throws instead of returning undefined, so callers can use the row's fields unchecked.
 */
async function diseaseOf(ctx: Ctx, id: string) {
  const d = await ctx.db.get(q.disease, [id]);
  if (!d) {
    throw new ApiError(404, '没有找到该疾病');
  }
  return d;
}

async function doctorRows(
  ctx: Ctx,
  request: EndpointRequest<'getNewDiseaseDetails' | 'getDiseaseMoreDoc'>,
  dept: string,
  areaCode: string,
): Promise<AnswerOf<'getDiseaseMoreDoc'>> {
  return (await ctx.db.all(q.doctors, {dept, area: areaCode, limit: DOCTOR_LIMIT})).map(d => ({
    doc_key: d.key,
    doc_name: d.name,
    doc_rank: d.rank,
    hos_name: d.hos_name,
    dept_name: d.dept_name,
    img: ctx.picture(request, d.img),
  }));
}

async function diseaseDetails(
  ctx: Ctx,
  request: EndpointRequest<'getNewDiseaseDetails'>,
  key: string,
  areaCode: string,
): Promise<AnswerOf<'getNewDiseaseDetails'>> {
  const d = await diseaseOf(ctx, key);
  const dept = d.dept_name;
  // These three need the disease row but not each other, so they run together; if one fails, the
  // whole answer fails.
  const [docList, drugs, hospitals] = await Promise.all([
    doctorRows(ctx, request, dept, areaCode),
    ctx.db.all(q.drugs, [d.id]),
    ctx.db.all(q.hospitals, {dept, area: areaCode, limit: HOSPITAL_LIMIT}),
  ]);
  // Here `doc_rank` carries a count, not a rank: 12 doctors give "12位医生". A hospital without a
  // notice gets empty strings, not nulls.
  return {
    info: {name: d.name, message: d.message, symptom: d.symptom, dept},
    docList,
    drugList: drugs.map(r => ({name: r.name})),
    hosList: hospitals.map(h => ({
      HOS_CODE: h.code,
      FULL_NAME: h.full_name,
      GRADE: h.grade,
      HOS_IMG: ctx.picture(request, h.img),
      NOTICE_TITLE: h.notice_title ?? '',
      NOTICE_KEY: h.notice_key ?? '',
      doc_rank: `${h.doctors}位医生`,
    })),
  };
}

async function diseaseTexts(ctx: Ctx, key: string): Promise<AnswerOf<'getDiseaseMoreDetails'>> {
  const d = await diseaseOf(ctx, key);
  return {
    name: d.name,
    causetext: d.causetext,
    symptomtext: d.symptomtext,
    caretext: d.caretext,
    foodtext: d.foodtext,
    disease: d.disease,
    diseasetext: d.diseasetext,
  };
}
