/*
 * Reads the data of a symptom checker: a caller picks a symptom, descends a tree of question nodes
 * one answer at a time until a node names a guide, and goes on from the guide to diseases, drugs,
 * doctors and hospitals. Row types are written by hand beside each SELECT, so the column list and
 * the type must change together.
 */
import {sql} from '../store/statement';

/**
 * A null guide_key marks a node that still asks something; `question` finds no row for a node that
 * already names a guide.
 */
type Node = {key: string; content: string; guide_key: string | null};

/**
 * `child` takes one step of the walk: branch 1 chosen at node q1 looks up parent q1 with branch 1
 * under the same symptom, and a branch without a node yields no row.
 */
export const diagnosisSql = {
  bodies: sql<[], {id: number; name: string}>('SELECT id, name FROM body_part ORDER BY sort'),
  symptoms: sql<[], {body_id: number; key: string; name: string}>(
    'SELECT body_id, key, name FROM symptom ORDER BY body_id, sort',
  ),
  symptom: sql<[sympKey: string], {key: string}>('SELECT key FROM symptom WHERE key = ?'),
  root: sql<[sympKey: string], Node>(
    "SELECT key, content, guide_key FROM question_node WHERE symp_key = ? AND parent_key = '' AND branch = 0",
  ),
  question: sql<[key: string, sympKey: string], {key: string}>(
    'SELECT key FROM question_node WHERE key = ? AND symp_key = ? AND guide_key IS NULL',
  ),
  child: sql<[sympKey: string, parentKey: string, branch: number], Node>(
    'SELECT key, content, guide_key FROM question_node WHERE symp_key = ? AND parent_key = ? AND branch = ?',
  ),
  guide: sql<[key: string], {key: string; title: string; content: string}>(
    'SELECT key, title, content FROM guide WHERE key = ?',
  ),
  guideDiseases: sql<[guideKey: string], {id: string; name: string}>(
    'SELECT d.id, d.name FROM guide_disease g JOIN disease d ON d.id = g.disease_id WHERE g.guide_key = ? ORDER BY g.sort',
  ),
  disease: sql<
    [id: string],
    {
      id: string;
      name: string;
      dept_name: string;
      message: string;
      symptom: string;
      causetext: string;
      symptomtext: string;
      caretext: string;
      foodtext: string;
      disease: string;
      diseasetext: string;
    }
  >(
    `SELECT id, name, dept_name, message, symptom, causetext, symptomtext, caretext, foodtext, disease, diseasetext
     FROM disease WHERE id = ?`,
  ),
  drugs: sql<[diseaseId: string], {name: string}>('SELECT name FROM disease_drug WHERE disease_id = ? ORDER BY sort'),
  doctors: sql<
    {dept: string; area: string; limit: number},
    {key: string; name: string; rank: string; img: string; hos_name: string; dept_name: string}
  >(
    `SELECT d.key, d.name, d.rank, d.img, h.full_name AS hos_name, p.name AS dept_name
     FROM department p JOIN doctor d ON d.dept_key = p.key JOIN hospital h ON h.code = p.hos_code
     WHERE p.name = @dept AND (@area = '' OR h.area_code = @area)
     ORDER BY d.rank_level DESC, h.area_code, h.sort, d.key LIMIT @limit`,
  ),
  hospitals: sql<
    {dept: string; area: string; limit: number},
    {
      code: string;
      full_name: string;
      grade: string;
      img: string;
      notice_key: string | null;
      /**
       * Null when the hospital has no notice, since the left join keeps it.
       */
      notice_title: string | null;
      /**
       * Counted per department row, so a department without doctors still lists its hospital, with
       * 0.
       */
      doctors: number;
    }
  >(
    `SELECT h.code, h.full_name, h.grade, h.img, h.notice_key, n.title AS notice_title,
       (SELECT COUNT(*) FROM doctor d WHERE d.dept_key = p.key) AS doctors
     FROM department p JOIN hospital h ON h.code = p.hos_code LEFT JOIN notice n ON n.key = h.notice_key
     WHERE p.name = @dept AND (@area = '' OR h.area_code = @area)
     ORDER BY h.area_code, h.sort LIMIT @limit`,
  ),
};
