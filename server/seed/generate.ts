import type {Db} from '../db';
import {getMeta, setMeta} from '../db';
import {addDays, bookingWindow, dateOf, weekdayIndex} from '../clock';
import {idCheckCharacter} from '../../contract/patientChecks';
import {rngFor, type Rng} from '../random';
import {
  BODY_PARTS,
  BUILDINGS,
  CITIES,
  DEPT_CLASSES,
  DISEASES,
  FAMOUS_GROUPS,
  GIVEN,
  GRADES,
  HOSPITAL_KINDS,
  HOSPITAL_PREFIXES,
  HOT_KEYWORDS,
  LABELS,
  NOTICE_TITLES,
  RANKS,
  ROADS,
  SERVICE_DEPTS,
  SURNAMES,
} from './content';
import {indexSearchItem} from '../searchIndex';

const LANZHOU_HOSPITALS = 46;

interface SeedContext {
  db: Db;
  seed: number;
  now: number;
  hospitalScale: number;
}

export interface SeedOptions {
  /** Each city gets this many times its hospitals; for measuring how pages scale. */
  hospitalScale?: number;
}

/**
 * Fills an empty database. Same seed and same day give the same data.
 * One transaction, with the `seed` marker written last: a start that is killed
 * half-way leaves an unmarked, empty file that the next start seeds again.
 */
export function seedDatabase(db: Db, seed: number, now: number, demoAccount: string, options: SeedOptions = {}): void {
  const hospitalScale = options.hospitalScale ?? 1;
  if (!Number.isInteger(hospitalScale) || hospitalScale < 1 || hospitalScale > 20) {
    throw new Error('hospitalScale must be a whole number from 1 to 20');
  }
  const ctx: SeedContext = {db, seed, now, hospitalScale};
  db.transaction(() => {
    seedCities(ctx);
    seedHospitals(ctx);
    seedFamous(ctx);
    seedKeywords(ctx);
    seedDiagnosis(ctx);
    buildSearchIndex(ctx);
    setMeta(db, 'order_seq', '0');
    ensureSchedule(db, seed, dateOf(now));
    seedAccount(ctx, demoAccount);
    setMeta(db, 'seeded_at', String(now));
    setMeta(db, 'seed', String(seed));
  })();
}

function seedCities({db}: SeedContext): void {
  const insert = db.prepare('INSERT INTO city (code, name, sort) VALUES (?, ?, ?)');
  CITIES.forEach((c, i) => insert.run(c.code, c.name, i));
}

function personName(rng: Rng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN);
}

export function hospitalNames(
  rng: Rng,
  city: (typeof CITIES)[number],
  count: number,
): {name: string; kind: (typeof HOSPITAL_KINDS)[number]}[] {
  const out: {name: string; kind: (typeof HOSPITAL_KINDS)[number]}[] = [];
  const seen = new Set<string>();
  // The city's own general hospital comes first, as on any city's list.
  const first = `${city.name}市人民医院`;
  out.push({name: first, kind: HOSPITAL_KINDS[0] as (typeof HOSPITAL_KINDS)[number]});
  seen.add(first);
  let guard = 0;
  while (out.length < count && guard++ < 10000) {
    const kind = rng.pick(HOSPITAL_KINDS);
    const usePlace = rng.chance(0.6);
    const place = usePlace ? rng.pick(city.districts) : `${city.name}${rng.chance(0.5) ? '市' : ''}`;
    const prefix = usePlace ? '' : rng.pick(HOSPITAL_PREFIXES);
    const name = `${city.name === place.slice(0, city.name.length) ? '' : city.name}${place}${prefix}${kind.suffix}`;
    if (!seen.has(name)) {
      seen.add(name);
      out.push({name, kind});
    }
  }
  // Only a scaled seed runs out of names: the rest are further campuses of the named ones.
  const made = out.length;
  for (let i = 0; out.length < count; i++) {
    const base = out[i % made] as (typeof out)[number];
    out.push({name: `${base.name}第${Math.floor(i / made) + 2}院区`, kind: base.kind});
  }
  return out;
}

function seedHospitals(ctx: SeedContext): void {
  const {db, seed, now, hospitalScale} = ctx;
  const insertHospital = db.prepare(`INSERT INTO hospital
    (code, area_code, sort, full_name, grade, label, img, address, tel, bus_lines, open_time, intro, lng, lat, issues_pickup_code, notice_key)
    VALUES (@code, @area, @sort, @name, @grade, @label, @img, @address, @tel, @lines, @openTime, @intro, @lng, @lat, @pickup, @noticeKey)`);
  const insertNotice = db.prepare(
    'INSERT INTO notice (key, hos_code, title, content, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  const insertClass = db.prepare('INSERT INTO dept_class (hos_code, name, sort) VALUES (?, ?, ?)');
  const insertBuilding = db.prepare('INSERT INTO building (hos_code, name, sort) VALUES (?, ?, ?)');
  const insertArea = db.prepare('INSERT INTO building_area (building_id, name, sort) VALUES (?, ?, ?)');
  const insertDept = db.prepare(
    'INSERT INTO department (key, hos_code, class_id, area_id, name, bookable, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertDoctor = db.prepare(`INSERT INTO doctor
    (key, dept_key, hos_code, name, rank, rank_level, img, speciality, profile, clinic_area, sort)
    VALUES (@key, @dept, @hos, @name, @rank, @level, @img, @speciality, @profile, @clinicArea, @sort)`);

  for (const city of CITIES) {
    const cityRng = rngFor(seed, 'city', city.code);
    const count = (city.code === '6201' ? LANZHOU_HOSPITALS : cityRng.int(3, 5)) * hospitalScale;
    const names = hospitalNames(cityRng, city, count);
    names.forEach(({name, kind}, index) => {
      const code = `${city.code}${String(index + 1).padStart(2, '0')}`;
      const rng = rngFor(seed, 'hospital', code);
      const district = city.districts.find(d => name.includes(d)) ?? rng.pick(city.districts);
      const grade = index === 0 ? '三级甲等' : rng.pick(GRADES);
      const lines = rng.chance(0.1)
        ? ''
        : rng
            .sample(
              Array.from({length: 160}, (_, i) => (i < 140 ? `${i + 1}路` : `K${i - 39}路`)),
              rng.int(1, 4),
            )
            .join(',');
      const founded = rng.int(1938, 2008);
      const beds = rng.int(2, 30) * 50;
      const hasNotice = rng.chance(0.5);
      const noticeKey = hasNotice ? `N${code}` : null;
      insertHospital.run({
        code,
        area: city.code,
        sort: index,
        name,
        grade,
        label: rng.chance(0.4) ? rng.pick(LABELS) : '',
        img: `hos/${code}.png`,
        address: `${city.name}市${district}${rng.pick(ROADS)}${rng.int(1, 399)}号`,
        tel: `${city.tel}-${rng.int(2, 8)}${rng.digits(6)}`,
        lines,
        openTime: rng.pick([
          '每日07:00开放未来7天的号源，周末及节假日正常放号。',
          '每日08:00放号，可预约当日起两周内的号源；专家号每周一08:00统一放号。',
          '工作日07:30放号，周六、周日08:00放号，就诊当日号源在窗口发放。',
        ]),
        intro:
          `<p>${name}始建于${founded}年，是一所集医疗、教学、科研、预防保健为一体的${grade}医院，开放床位${beds}张。</p>` +
          `<p>医院坚持“以病人为中心”，开设门诊、急诊及住院服务，配备核磁共振、CT、数字化X线摄影等设备。</p>` +
          `<p>就诊前请通过本平台预约挂号，凭身份证或就诊卡按时到院取号就诊。</p>`,
        lng: (city.lng + (rng.next() - 0.5) * 0.12).toFixed(6),
        lat: (city.lat + (rng.next() - 0.5) * 0.08).toFixed(6),
        pickup: rng.chance(0.45) ? 1 : 0,
        noticeKey,
      });
      if (noticeKey) {
        const title = rng.pick(NOTICE_TITLES);
        const published = now - rng.int(1, 60) * 86400000 - rng.int(0, 600) * 60000;
        insertNotice.run(
          noticeKey,
          code,
          title,
          `<p>尊敬的患者朋友：</p><p>为进一步方便群众就医，${name}自即日起调整部分门诊安排，具体以各科室公示为准。` +
            `预约成功后请于就诊当日提前30分钟到门诊大厅取号。</p><p>如有疑问，请咨询门诊服务中心。</p>` +
            `<p style="text-align:right">${name}</p>`,
          new Date(published + 8 * 3600000).toISOString().slice(0, 16).replace('T', ' '),
        );
      }

      const buildingCount = rng.int(1, BUILDINGS.length);
      const areas: number[] = [];
      const serviceAreas: number[] = [];
      BUILDINGS.slice(0, buildingCount).forEach((b, bi) => {
        const buildingId = Number(insertBuilding.run(code, b.name, bi).lastInsertRowid);
        b.areas.slice(0, rng.int(2, b.areas.length)).forEach((areaName, ai) => {
          const areaId = Number(insertArea.run(buildingId, areaName, ai).lastInsertRowid);
          (bi === 1 ? serviceAreas : areas).push(areaId);
        });
      });
      const areaName = (areaId: number): string => {
        const row = db
          .prepare(
            'SELECT b.name AS b, a.name AS a FROM building_area a JOIN building b ON b.id = a.building_id WHERE a.id = ?',
          )
          .get(areaId) as {b: string; a: string};
        return `${row.b}${row.a}`;
      };

      let deptIndex = 0;
      kind.classes.forEach((className, ci) => {
        const classId = Number(insertClass.run(code, className, ci).lastInsertRowid);
        const pool = DEPT_CLASSES[className] ?? [];
        const chosen = rng.sample(pool, rng.int(1, Math.min(3, pool.length)));
        for (const deptName of chosen) {
          deptIndex++;
          const deptKey = `${code}${String(deptIndex).padStart(2, '0')}`;
          const areaId = areas[(deptIndex - 1) % areas.length] as number;
          insertDept.run(deptKey, code, classId, areaId, deptName, 1, deptIndex);
          const doctorCount = rng.int(1, 3);
          const diseasesHere = DISEASES.filter(d => d.dept === deptName).map(d => d.name);
          for (let n = 1; n <= doctorCount; n++) {
            const key = `${deptKey}${n}`;
            const drng = rngFor(seed, 'doctor', key);
            const rank = n === 1 ? (RANKS[drng.int(0, 1)] as (typeof RANKS)[number]) : drng.pick(RANKS);
            const docName = personName(drng);
            const focus =
              diseasesHere.length > 0 ? drng.sample(diseasesHere, 3).join('、') : `${deptName}常见病、多发病`;
            const years = rank.level * 6 + drng.int(0, 8);
            insertDoctor.run({
              key,
              dept: deptKey,
              hos: code,
              name: docName,
              rank: rank.name,
              level: rank.level,
              img: `doc/${key}.png`,
              speciality: `擅长${focus}的诊断与治疗。`,
              profile:
                `${docName}，${rank.name}，从事${deptName}临床工作${years}年，` +
                `${rank.level >= 3 ? '曾赴国内多家知名医院进修学习，' : ''}` +
                `对${deptName}常见病、疑难病的诊治有丰富经验，发表专业论文${drng.int(1, 30)}篇。`,
              clinicArea: `${areaName(areaId)} ${className}诊区`,
              sort: n,
            });
          }
        }
      });
      rng.sample(SERVICE_DEPTS, rng.int(2, 4)).forEach((deptName, si) => {
        const target = serviceAreas.length > 0 ? serviceAreas : areas;
        const areaId = target[si % target.length] as number;
        insertDept.run(`${code}9${si}`, code, null, areaId, deptName, 0, 90 + si);
      });
    });
  }
}

interface Pattern {
  key: string;
  level: number;
  halves: Set<string>;
}

function doctorPattern(seed: number, key: string, level: number): Pattern {
  const rng = rngFor(seed, 'pattern', key);
  const all: string[] = [];
  for (let day = 0; day < 7; day++) {
    for (const half of ['am', 'pm']) {
      if (day < 6 || rng.chance(0.3)) {
        all.push(`${day}${half}`);
      }
    }
  }
  return {key, level, halves: new Set(rng.sample(all, rng.int(3, 6)))};
}

/**
 * Makes sure clinic sessions exist for every day from this Monday to the end
 * of next week. Each day is generated once, from the seed and the date alone,
 * so a restart or a later day never changes a day already generated.
 */
export function ensureSchedule(db: Db, seed: number, today: string): void {
  const {monday} = bookingWindow(today);
  const missing: string[] = [];
  const has = db.prepare('SELECT 1 FROM schedule_day WHERE date = ?');
  for (let i = 0; i < 14; i++) {
    const date = addDays(monday, i);
    if (!has.get(date)) {
      missing.push(date);
    }
  }
  if (missing.length === 0) {
    return;
  }
  const doctors = (
    db.prepare('SELECT key, rank_level AS level FROM doctor ORDER BY key').all() as {key: string; level: number}[]
  ).map(d => doctorPattern(seed, d.key, d.level));
  const insertDay = db.prepare('INSERT INTO schedule_day (date) VALUES (?)');
  const insertSession = db.prepare('INSERT OR IGNORE INTO clinic_session (doc_key, date, half) VALUES (?, ?, ?)');
  const insertSlot = db.prepare(
    'INSERT INTO time_slot (session_id, order_key, label, sort, capacity, booked) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const date of missing) {
      insertDay.run(date);
      const weekday = weekdayIndex(date);
      const compact = date.replace(/-/g, '');
      for (const doctor of doctors) {
        for (const half of ['am', 'pm'] as const) {
          if (!doctor.halves.has(`${weekday}${half}`)) {
            continue;
          }
          const result = insertSession.run(doctor.key, date, half);
          if (result.changes === 0) {
            continue;
          }
          const sessionId = Number(result.lastInsertRowid);
          const rng = rngFor(seed, 'session', doctor.key, date, half);
          const startMinutes = half === 'am' ? 8 * 60 : 14 * 60;
          const slotCount = half === 'am' ? rng.int(4, 8) : rng.int(3, 7);
          const full = rng.chance(0.15);
          for (let s = 0; s < slotCount; s++) {
            const from = startMinutes + s * 30;
            const label = `${clock(from)}-${clock(from + 30)}`;
            const capacity = doctor.level >= 3 ? rng.int(1, 2) : rng.int(2, 4);
            const booked = full ? capacity : rng.int(0, capacity);
            insertSlot.run(
              sessionId,
              `S${doctor.key}${compact}${half === 'am' ? 'A' : 'P'}${s + 1}`,
              label,
              s,
              capacity,
              booked,
            );
          }
        }
      }
    }
  })();
}

function clock(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

function seedFamous({db, seed}: SeedContext): void {
  const insertGroup = db.prepare('INSERT INTO famous_group (id, name, sort) VALUES (?, ?, ?)');
  const insertTag = db.prepare('INSERT INTO famous_tag (key, group_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertTagDoctor = db.prepare('INSERT INTO famous_tag_doctor (tag_key, doc_key, sort) VALUES (?, ?, ?)');
  FAMOUS_GROUPS.forEach((group, gi) => {
    insertGroup.run(gi + 1, group.name, gi);
    group.tags.forEach((tag, ti) => {
      const key = `T${gi + 1}${String(ti + 1).padStart(2, '0')}`;
      insertTag.run(key, gi + 1, tag.name, ti);
      const candidates = db
        .prepare(
          `SELECT d.key FROM doctor d JOIN department p ON p.key = d.dept_key
           WHERE d.rank_level >= 3 AND p.name IN (SELECT value FROM json_each(?)) ORDER BY d.key`,
        )
        .all(JSON.stringify(tag.depts)) as {key: string}[];
      rngFor(seed, 'famous', key)
        .sample(candidates, 24)
        .forEach((d, i) => insertTagDoctor.run(key, d.key, i));
    });
  });
}

function seedKeywords({db}: SeedContext): void {
  const insert = db.prepare('INSERT INTO keyword (text, hits) VALUES (?, ?)');
  for (const [text, hits] of HOT_KEYWORDS) {
    insert.run(text, hits);
  }
}

function seedDiagnosis({db, seed}: SeedContext): void {
  const insertDisease = db.prepare(`INSERT INTO disease
    (id, name, dept_name, message, symptom, causetext, symptomtext, caretext, foodtext, disease, diseasetext, sort)
    VALUES (@id, @name, @dept, @message, @symptom, @cause, @symptomText, @care, @food, @disease, @complication, @sort)`);
  const insertDrug = db.prepare('INSERT INTO disease_drug (disease_id, name, sort) VALUES (?, ?, ?)');
  const idByName = new Map<string, string>();
  DISEASES.forEach((d, i) => {
    const id = `DIS${String(i + 1).padStart(3, '0')}`;
    idByName.set(d.name, id);
    const related = DISEASES.filter(o => o.dept === d.dept && o.name !== d.name).map(o => o.name);
    insertDisease.run({
      id,
      name: d.name,
      dept: d.dept,
      message: `${d.name}是${d.dept}的常见疾病，早发现、早诊断、规范治疗有助于控制病情、减少并发症。`,
      symptom: d.symptom,
      cause: `<p>${d.name}的发生与遗传、环境、生活方式等多种因素有关。</p><p>过度劳累、作息不规律、饮食不当可诱发或加重病情。</p>`,
      symptomText: `<p>${d.symptom}</p><p>症状轻重因人而异，如症状持续或加重，请及时到${d.dept}就诊。</p>`,
      care: `<p>在医生指导下规范用药，必要时进行相关检查以明确诊断。</p><p>定期复诊，不要自行停药或更换药物。</p>`,
      food: `<p>饮食宜清淡、均衡，少食辛辣油腻，戒烟限酒。</p><p>保证充足睡眠，适量运动。</p>`,
      disease: related.length > 0 ? `<p>${related.join('、')}</p>` : '<p>暂无</p>',
      complication: `<p>病情控制不佳时可能出现相关脏器损害，请遵医嘱随访。</p>`,
      sort: i,
    });
    d.drugs.forEach((drug, di) => insertDrug.run(id, drug, di));
  });

  const insertBody = db.prepare('INSERT INTO body_part (id, name, sort) VALUES (?, ?, ?)');
  const insertSymptom = db.prepare('INSERT INTO symptom (key, body_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertGuide = db.prepare('INSERT INTO guide (key, symp_key, title, content) VALUES (?, ?, ?, ?)');
  const insertGuideDisease = db.prepare('INSERT INTO guide_disease (guide_key, disease_id, sort) VALUES (?, ?, ?)');
  const insertNode = db.prepare(
    'INSERT INTO question_node (key, symp_key, parent_key, branch, content, guide_key) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const generic = ['症状是否持续超过三天？', '是否影响日常生活？', '是否曾就诊过相同症状？', '近期是否劳累或受凉？'];

  BODY_PARTS.forEach((part, bi) => {
    insertBody.run(bi + 1, part.name, bi);
    part.symptoms.forEach((symptom, si) => {
      const sympKey = `SY${bi + 1}${String(si + 1).padStart(2, '0')}`;
      insertSymptom.run(sympKey, bi + 1, symptom.name, si);
      const rng = rngFor(seed, 'tree', sympKey);
      const depth = rng.int(2, 4);
      let nodeCount = 0;
      let guideCount = 0;
      const endNode = (parentKey: string, branch: number): void => {
        guideCount++;
        const guideKey = `G${sympKey}${String(guideCount).padStart(2, '0')}`;
        const names = rng.sample(symptom.diseases, rng.int(1, Math.min(3, symptom.diseases.length)));
        const depts = [...new Set(names.map(n => DISEASES.find(d => d.name === n)?.dept ?? '内科'))];
        insertGuide.run(
          guideKey,
          sympKey,
          `${symptom.name}就诊建议`,
          `根据您的回答，您的${symptom.name}症状可能与${names.join('、')}有关。建议尽快到${depts.join('或')}就诊，` +
            `由医生结合检查明确诊断。若症状突然加重，请立即到急诊科就诊。`,
        );
        names.forEach((n, i) => insertGuideDisease.run(guideKey, idByName.get(n), i));
        nodeCount++;
        insertNode.run(`Q${sympKey}${String(nodeCount).padStart(2, '0')}`, sympKey, parentKey, branch, '', guideKey);
      };
      const question = (level: number, parentKey: string, branch: number, mustReach: boolean, used: string[]): void => {
        nodeCount++;
        const key = `Q${sympKey}${String(nodeCount).padStart(2, '0')}`;
        const pool = symptom.questions.filter(q => !used.includes(q));
        const content = pool.length > 0 ? rng.pick(pool) : rng.pick(generic.filter(q => !used.includes(q)));
        insertNode.run(key, sympKey, parentKey, branch, content, null);
        const path = [...used, content];
        const yesGoesOn = level < depth && (mustReach || rng.chance(0.5));
        const noGoesOn = level < depth && rng.chance(0.35);
        if (yesGoesOn) {
          question(level + 1, key, 1, mustReach, path);
        } else {
          endNode(key, 1);
        }
        if (noGoesOn) {
          question(level + 1, key, 2, false, path);
        } else {
          endNode(key, 2);
        }
      };
      question(1, '', 0, true, []);
    });
  });
}

function buildSearchIndex({db}: SeedContext): void {
  const hospitals = db
    .prepare(
      `SELECT h.code, h.full_name, h.grade, h.address, COALESCE(n.title, '') AS notice_title, COALESCE(h.notice_key, '') AS notice_key
       FROM hospital h LEFT JOIN notice n ON n.key = h.notice_key ORDER BY h.area_code = '6201' DESC, h.area_code, h.sort`,
    )
    .all() as {
    code: string;
    full_name: string;
    grade: string;
    address: string;
    notice_title: string;
    notice_key: string;
  }[];
  let rank = 0;
  for (const h of hospitals) {
    indexSearchItem(db, {
      type: 'hos',
      key: h.code,
      name: h.full_name,
      typeName: '医院',
      attr1: h.grade,
      attr2: h.address,
      noticeTitle: h.notice_title,
      noticeKey: h.notice_key,
      rank: rank++,
    });
  }
  const doctors = db
    .prepare(
      `SELECT d.key, d.name, d.rank, h.full_name AS hos, p.name AS dept FROM doctor d
       JOIN hospital h ON h.code = d.hos_code JOIN department p ON p.key = d.dept_key
       ORDER BY d.rank_level DESC, d.key`,
    )
    .all() as {key: string; name: string; rank: string; hos: string; dept: string}[];
  for (const d of doctors) {
    indexSearchItem(db, {
      type: 'doc',
      key: d.key,
      name: d.name,
      typeName: '医生',
      attr1: d.hos,
      attr2: `${d.dept} ${d.rank}`,
      noticeTitle: '',
      noticeKey: '',
      rank: rank++,
      terms: [d.dept],
    });
  }
  const diseases = db.prepare('SELECT id, name, dept_name FROM disease ORDER BY sort').all() as {
    id: string;
    name: string;
    dept_name: string;
  }[];
  for (const d of diseases) {
    indexSearchItem(db, {
      type: 'dis',
      key: d.id,
      name: d.name,
      typeName: '疾病',
      attr1: '就诊科室',
      attr2: d.dept_name,
      noticeTitle: '',
      noticeKey: '',
      rank: rank++,
    });
  }
  const symptoms = db
    .prepare(
      'SELECT s.key, s.name, b.name AS body FROM symptom s JOIN body_part b ON b.id = s.body_id ORDER BY b.sort, s.sort',
    )
    .all() as {key: string; name: string; body: string}[];
  for (const s of symptoms) {
    indexSearchItem(db, {
      type: 'sym',
      key: s.key,
      name: s.name,
      typeName: '症状',
      attr1: s.body,
      attr2: '智能自诊',
      noticeTitle: '',
      noticeKey: '',
      rank: rank++,
    });
  }
}

/** Makes a valid 18-character identity number for a birth date. */
export function makeIdNumber(rng: Rng, region: string, birth: string): string {
  const first17 = `${region}${birth.replace(/-/g, '')}${rng.digits(3)}`;
  return first17 + idCheckCharacter(first17);
}

/** The account the web preview signs in with gets patients, bookmarks and a history. */
function seedAccount({db, seed, now}: SeedContext, account: string): void {
  if (!account) {
    return;
  }
  const rng = rngFor(seed, 'account', account);
  db.prepare('INSERT INTO account (name, created_at) VALUES (?, ?)').run(account, now);
  const insertPatient = db.prepare(
    'INSERT INTO patient (card_key, account, name, id_card, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertCard = db.prepare('INSERT INTO visit_card (card_key, hos_code, number, sort) VALUES (?, ?, ?, ?)');
  const lanzhou = db.prepare("SELECT code FROM hospital WHERE area_code = '6201' ORDER BY sort").all() as {
    code: string;
  }[];
  const patients: {key: string; name: string}[] = [];
  const births = ['1986-04-17', '2015-09-03'];
  births.forEach((birth, i) => {
    const key = rng.hex(32);
    const name = personName(rng);
    insertPatient.run(
      key,
      account,
      name,
      makeIdNumber(rng, '620102', birth),
      `13${rng.int(0, 9)}${rng.digits(8)}`,
      now - (10 - i) * 86400000,
    );
    patients.push({key, name});
    rng.sample(lanzhou.slice(0, 6), i === 0 ? 2 : 1).forEach((h, ci) => insertCard.run(key, h.code, rng.digits(8), ci));
  });

  const doctors = db
    .prepare(
      "SELECT d.key FROM doctor d JOIN hospital h ON h.code = d.hos_code WHERE h.area_code = '6201' ORDER BY d.key",
    )
    .all() as {key: string}[];
  const insertCollect = db.prepare('INSERT INTO collect (account, doc_key, created_at) VALUES (?, ?, ?)');
  rng.sample(doctors, 6).forEach((d, i) => insertCollect.run(account, d.key, now - i * 3600000));

  const insertOrder = db.prepare(`INSERT INTO appointment
    (order_key, order_num, account, card_key, patient_name, slot_id, doc_key, visit_date, half, slot_label, visit_card,
     security_code, status, cancel_reason, created_at, changed_at)
    VALUES (@key, @num, @account, @cardKey, @patient, @slot, @doc, @date, @half, @label, @card, @code, @status, @reason, @created, @changed)`);
  const today = dateOf(now);
  let seq = 0;
  const nextNum = (date: string): string => `ZV${date.replace(/-/g, '')}${String(++seq).padStart(6, '0')}`;
  const past = rng.sample(doctors, 5);
  past.forEach((d, i) => {
    const patient = patients[i % patients.length] as {key: string; name: string};
    const date = addDays(today, -(7 + i * 9));
    insertOrder.run({
      key: rng.hex(32),
      num: nextNum(addDays(date, -3)),
      account,
      cardKey: patient.key,
      patient: patient.name,
      slot: null,
      doc: d.key,
      date,
      half: i % 2 === 0 ? 'am' : 'pm',
      label: i % 2 === 0 ? '09:00-09:30' : '14:30-15:00',
      card: '',
      code: i % 2 === 0 ? rng.digits(6) : '',
      status: i < 3 ? 'visited' : 'cancelled',
      reason: i < 3 ? null : '临时有事，无法按时就诊',
      created: now - (10 + i * 9) * 86400000,
      changed: now - (8 + i * 9) * 86400000,
    });
  });

  // Two upcoming appointments hold real places, so the counts agree with them.
  const freeSlots = db
    .prepare(
      `SELECT t.id, t.label, s.doc_key, s.date, s.half, d.hos_code FROM time_slot t
       JOIN clinic_session s ON s.id = t.session_id JOIN doctor d ON d.key = s.doc_key
       JOIN hospital h ON h.code = d.hos_code
       WHERE h.area_code = '6201' AND s.date > ? AND t.booked < t.capacity ORDER BY s.date, s.doc_key, t.sort LIMIT 400`,
    )
    .all(today) as {id: number; label: string; doc_key: string; date: string; half: string; hos_code: string}[];
  const take = db.prepare('UPDATE time_slot SET booked = booked + 1 WHERE id = ? AND booked < capacity');
  const pickup = db.prepare('SELECT issues_pickup_code AS p FROM hospital WHERE code = ?');
  rng.sample(freeSlots, 2).forEach((slot, i) => {
    const patient = patients[i % patients.length] as {key: string; name: string};
    take.run(slot.id);
    const issues = (pickup.get(slot.hos_code) as {p: number}).p === 1;
    insertOrder.run({
      key: rng.hex(32),
      num: nextNum(today),
      account,
      cardKey: patient.key,
      patient: patient.name,
      slot: slot.id,
      doc: slot.doc_key,
      date: slot.date,
      half: slot.half,
      label: slot.label,
      card: '',
      code: issues ? rng.digits(6) : '',
      status: 'booked',
      reason: null,
      created: now - (i + 1) * 3600000,
      changed: now - (i + 1) * 3600000,
    });
  });
  setMeta(db, 'order_seq', String(seq));
}

export function seededWith(db: Db): number | undefined {
  const value = getMeta(db, 'seed');
  return value === undefined ? undefined : Number(value);
}
