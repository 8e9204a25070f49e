import type {Ctx} from '../context';
import {ApiError, type Endpoints, KEY, param} from '../http';

const DOCTOR_LIMIT = 30;
const HOSPITAL_LIMIT = 30;

export function diagnosisRoutes(api: Endpoints, ctx: Ctx): void {
  const {db} = ctx;
  const bodies = db.prepare('SELECT id, name FROM body_part ORDER BY sort');
  const symptoms = db.prepare('SELECT key, name FROM symptom WHERE body_id = ? ORDER BY sort');
  const symptom = db.prepare('SELECT key FROM symptom WHERE key = ?');
  const root = db.prepare("SELECT * FROM question_node WHERE symp_key = ? AND parent_key = '' AND branch = 0");
  const question = db.prepare('SELECT key FROM question_node WHERE key = ? AND symp_key = ? AND guide_key IS NULL');
  const child = db.prepare('SELECT * FROM question_node WHERE symp_key = ? AND parent_key = ? AND branch = ?');
  const guide = db.prepare('SELECT key, title, content FROM guide WHERE key = ?');
  const guideDiseases = db.prepare(
    'SELECT d.id, d.name FROM guide_disease g JOIN disease d ON d.id = g.disease_id WHERE g.guide_key = ? ORDER BY g.sort',
  );
  const disease = db.prepare('SELECT * FROM disease WHERE id = ?');
  const drugs = db.prepare('SELECT name FROM disease_drug WHERE disease_id = ? ORDER BY sort');
  const doctors = db.prepare(
    `SELECT d.key, d.name, d.rank, d.img, h.full_name AS hos_name, p.name AS dept_name
     FROM department p JOIN doctor d ON d.dept_key = p.key JOIN hospital h ON h.code = p.hos_code
     WHERE p.name = @dept AND (@area = '' OR h.area_code = @area)
     ORDER BY d.rank_level DESC, h.area_code, h.sort, d.key LIMIT @limit`,
  );
  const hospitals = db.prepare(
    `SELECT h.code, h.full_name, h.grade, h.img, h.notice_key, n.title AS notice_title,
       (SELECT COUNT(*) FROM doctor d WHERE d.dept_key = p.key) AS doctors
     FROM department p JOIN hospital h ON h.code = p.hos_code LEFT JOIN notice n ON n.key = h.notice_key
     WHERE p.name = @dept AND (@area = '' OR h.area_code = @area)
     ORDER BY h.area_code, h.sort LIMIT @limit`,
  );

  api.get('getSelfAll', request =>
    ctx.unchanging(request, [], () =>
      (bodies.all() as {id: number; name: string}[]).map(b => ({
        name: b.name,
        datas: (symptoms.all(b.id) as {key: string; name: string}[]).map(s => ({NAME: s.name, SYMP_KEY: s.key})),
      })),
    ),
  );

  api.get('getSelfQuestion', request => {
    const sympKey = param(request, 'sympKey', {pattern: KEY, nonEmpty: true});
    const isTrue = param(request, 'isTrue', {max: 2});
    const pid = param(request, 'pid', {pattern: /^(-1|[A-Za-z0-9_]{1,64})$/, nonEmpty: true});
    return ctx.unchanging(request, [sympKey, isTrue, pid], () => nextQuestion(sympKey, isTrue, pid));
  });

  const nextQuestion = (sympKey: string, isTrue: string, pid: string) => {
    if (!symptom.get(sympKey)) {
      throw new ApiError(404, '没有找到该症状');
    }
    let node: {key: string; content: string; guide_key: string | null} | undefined;
    if (isTrue === '-1') {
      if (pid !== '-1') {
        throw new ApiError(400, '参数 pid 与 isTrue 不符');
      }
      node = root.get(sympKey) as typeof node;
    } else if (isTrue === '1' || isTrue === '2') {
      if (!question.get(pid, sympKey)) {
        throw new ApiError(404, '没有找到该问题');
      }
      node = child.get(sympKey, pid, Number(isTrue)) as typeof node;
    } else {
      throw new ApiError(400, '参数 isTrue 只能是 -1、1 或 2');
    }
    if (!node) {
      throw new ApiError(404, '没有找到该问题');
    }
    return node.guide_key === null
      ? {type: 0, content: node.content, guide_key: node.key}
      : {type: 1, content: '', guide_key: node.guide_key};
  };

  api.get('getQuestionByKey', request => {
    const key = param(request, 'guideKey', {pattern: KEY, nonEmpty: true});
    return ctx.unchanging(request, [key], () => {
      const g = guide.get(key) as {key: string; title: string; content: string} | undefined;
      if (!g) {
        throw new ApiError(404, '没有找到该就诊建议');
      }
      return {
        title: g.title,
        content: g.content,
        diseases: (guideDiseases.all(key) as {id: string; name: string}[]).map(d => ({name: d.name, disease_id: d.id})),
      };
    });
  });

  const diseaseOf = (id: string) => {
    const d = disease.get(id) as Record<string, string> | undefined;
    if (!d) {
      throw new ApiError(404, '没有找到该疾病');
    }
    return d;
  };
  const doctorRows = (request: Parameters<Ctx['picture']>[0], dept: string, area: string) =>
    (
      doctors.all({dept, area, limit: DOCTOR_LIMIT}) as {
        key: string;
        name: string;
        rank: string;
        img: string;
        hos_name: string;
        dept_name: string;
      }[]
    ).map(d => ({
      doc_key: d.key,
      doc_name: d.name,
      doc_rank: d.rank,
      hos_name: d.hos_name,
      dept_name: d.dept_name,
      img: ctx.picture(request, d.img),
    }));
  const area = (request: Parameters<Ctx['picture']>[0]) =>
    param(request, 'areaCode', {pattern: /^\d{4}$/, optional: true, max: 4});

  // Disease pages name doctors and hospitals, never their places left.
  api.get('getNewDiseaseDetails', request => {
    const key = param(request, 'diseaseKey', {pattern: KEY, nonEmpty: true});
    const areaCode = area(request);
    return ctx.unchanging(request, [key, areaCode], () => diseaseDetails(request, key, areaCode));
  });

  const diseaseDetails = (request: Parameters<Ctx['picture']>[0], key: string, areaCode: string) => {
    const d = diseaseOf(key);
    const dept = d.dept_name as string;
    return {
      info: {name: d.name, message: d.message, symptom: d.symptom, dept: dept},
      docList: doctorRows(request, dept, areaCode),
      drugList: (drugs.all(d.id) as {name: string}[]).map(r => ({name: r.name})),
      hosList: (
        hospitals.all({dept, area: areaCode, limit: HOSPITAL_LIMIT}) as {
          code: string;
          full_name: string;
          grade: string;
          img: string;
          notice_key: string | null;
          notice_title: string | null;
          doctors: number;
        }[]
      ).map(h => ({
        HOS_CODE: h.code,
        FULL_NAME: h.full_name,
        GRADE: h.grade,
        HOS_IMG: ctx.picture(request, h.img),
        NOTICE_TITLE: h.notice_title ?? '',
        NOTICE_KEY: h.notice_key ?? '',
        doc_rank: `${h.doctors}位医生`,
      })),
    };
  };

  api.get('getDiseaseMoreDetails', request => {
    const key = param(request, 'diseaseKey', {pattern: KEY, nonEmpty: true});
    return ctx.unchanging(request, [key], () => {
      const d = diseaseOf(key);
      return {
        name: d.name,
        causetext: d.causetext,
        symptomtext: d.symptomtext,
        caretext: d.caretext,
        foodtext: d.foodtext,
        disease: d.disease,
        diseasetext: d.diseasetext,
      };
    });
  });

  api.get('getDiseaseMoreDoc', request => {
    const key = param(request, 'diseaseKey', {pattern: KEY, nonEmpty: true});
    const areaCode = area(request);
    return ctx.unchanging(request, [key, areaCode], () =>
      doctorRows(request, diseaseOf(key).dept_name as string, areaCode),
    );
  });
}
