/*
 * Builds a full set of demonstration data and writes it to an empty store in one transaction.
 * Reference tables are first assembled in memory, hospitals before the famous lists and the search
 * index, which reuse the doctors made with them. Then the schedule is filled, and last the
 * account's history, which reads hospitals, doctors and free slots back from the database. Random
 * draws come from streams named after the thing being made, such as a hospital code, so a change
 * inside one hospital leaves the draws of the others alone. Within a stream, the order of draws is
 * part of the result.
 */
import {addDays, dateOf} from '../clock';
import {idCheckCharacter} from '../../contract/patientChecks';
import {rngFor, type Rng} from '../random';
import {searchRows} from '../searchIndex';
import {metaSql} from '../statements/meta';
import {seedSql} from '../statements/seed';
import type {Queries, Store, Value} from '../store/statement';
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
import {fillSchedule} from './schedule';

const LANZHOU_HOSPITALS = 46;

export interface SeedOptions {
  /** Each city gets this many times its hospitals; for measuring how pages scale. */
  hospitalScale?: number;
}

/** The rows of one table, in insertion order, each given as a record of its columns. */
class Rows<C extends string> {
  readonly rows: Value[][] = [];
  constructor(
    readonly table: string,
    readonly columns: readonly C[],
  ) {}

  /**
   * Picks values by column name, so the record's own field order does not matter. The type demands
   * every column, which makes a missing value an explicit null.
   */
  add(row: Record<C, Value>): void {
    this.rows.push(this.columns.map(c => row[c]));
  }
}

interface SeededDoctor {
  key: string;
  level: number;
  deptName: string;
}

/**
 * Fills an empty database. Same seed and same day give the same data.
 * One transaction, with the `seed` marker written last: a start that is killed
 * half-way leaves an unmarked, empty database that the next start seeds again,
 * and of processes starting together only the first seeds.
 */
export async function seedDatabase(
  store: Store,
  seed: number,
  now: number,
  demoAccount: string,
  options: SeedOptions = {},
): Promise<void> {
  const hospitalScale = options.hospitalScale ?? 1;
  // Checked before the transaction opens, so a bad scale touches nothing. An absent option has
  // become 1, but a 0 passes through `??` and is refused here.
  if (!Number.isInteger(hospitalScale) || hospitalScale < 1 || hospitalScale > 20) {
    throw new Error('hospitalScale must be a whole number from 1 to 20');
  }
  await store.transaction(
    async tx => {
      // Read inside the exclusive transaction, not before it: two processes that looked first and
      // locked later could both find no marker and both seed.
      if (await tx.get(metaSql.get, ['seed'])) {
        return;
      }
      for (const t of referenceRows(seed, now, hospitalScale)) {
        await tx.insert(t.table, t.columns, t.rows);
      }
      // Starting value; it stands when no account is given, otherwise seedAccount replaces it with
      // the number of orders it made.
      await tx.run(metaSql.set, ['order_seq', '0']);
      // Has to run before seedAccount, which looks for free slots to book.
      await fillSchedule(tx, seed, dateOf(now));
      await seedAccount(tx, seed, now, demoAccount);
      await tx.run(metaSql.set, ['seeded_at', String(now)]);
      await tx.run(metaSql.set, ['seed', String(seed)]);
    },
    {exclusive: true},
  );
}

/** Everything the seed makes that no user changes, as rows in an order their references allow. */
function referenceRows(seed: number, now: number, hospitalScale: number): Rows<string>[] {
  const cities = new Rows('city', ['code', 'name', 'sort']);
  CITIES.forEach((c, i) => cities.add({code: c.code, name: c.name, sort: i}));
  const hospitals = seedHospitals(seed, now, hospitalScale);
  const famous = seedFamous(seed, hospitals.doctors);
  const keywords = new Rows('keyword', ['text', 'hits']);
  for (const [text, hits] of HOT_KEYWORDS) {
    keywords.add({text, hits});
  }
  const diagnosis = seedDiagnosis(seed);
  return [cities, ...hospitals.tables, ...famous, keywords, ...diagnosis, ...searchIndex(hospitals.search)];
}

function personName(rng: Rng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN);
}

/**
 * Gives `count` distinct names, and the general hospital even for a smaller count. Random
 * combinations come first; if they do not suffice, numbered campuses fill the gap. The caller
 * turns a name's position into the hospital's code, so the order matters.
 */
export function hospitalNames(
  rng: Rng,
  city: (typeof CITIES)[number],
  count: number,
): {name: string; kind: (typeof HOSPITAL_KINDS)[number]}[] {
  const first = HOSPITAL_KINDS[0];
  if (!first) {
    throw new Error('no hospital kinds');
  }
  const out: {name: string; kind: (typeof HOSPITAL_KINDS)[number]}[] = [];
  const seen = new Set<string>();
  // The city's own general hospital comes first, as on any city's list.
  const firstName = `${city.name}市人民医院`;
  out.push({name: firstName, kind: first});
  seen.add(firstName);
  // Bounds the tries: a city has a limited number of combinations, and once they are used up the
  // draw could never reach a larger `count`.
  let guard = 0;
  while (out.length < count && guard++ < 10000) {
    const kind = rng.pick(HOSPITAL_KINDS);
    // The 市 chance and the prefix are drawn only when the city's name is used, so tries consume
    // differing numbers of draws.
    const usePlace = rng.chance(0.6);
    const place = usePlace ? rng.pick(city.districts) : `${city.name}${rng.chance(0.5) ? '市' : ''}`;
    const prefix = usePlace ? '' : rng.pick(HOSPITAL_PREFIXES);
    // Puts the city in front unless the place already starts with it. For a city 兰州, the district
    // 城关区 gives 兰州城关区中医医院; for a city 临夏, the district 临夏市 gives 临夏市中医医院, without a doubled 临夏.
    const name = `${city.name === place.slice(0, city.name.length) ? '' : city.name}${place}${prefix}${kind.suffix}`;
    if (!seen.has(name)) {
      seen.add(name);
      out.push({name, kind});
    }
  }
  // Only a scaled seed runs out of names: the rest are further campuses of the named ones.
  const made = out.length;
  // `made` is fixed before the loop, so campuses never become the base of further ones. With 50
  // names, i = 0 gives the first name with 第2院区 and i = 50 the same name with 第3院区.
  for (let i = 0; out.length < count; i++) {
    const base = out[i % made] ?? {name: firstName, kind: first};
    out.push({name: `${base.name}第${Math.floor(i / made) + 2}院区`, kind: base.kind});
  }
  return out;
}

interface SearchSource {
  hospitals: {
    code: string;
    area: string;
    sort: number;
    name: string;
    grade: string;
    address: string;
    notice: string;
    noticeKey: string;
  }[];
  doctors: {key: string; name: string; rank: string; level: number; hos: string; dept: string}[];
}

/**
 * Fills seven tables in one nested walk from city down to doctor, because inner rows need ids made
 * further out. In the returned list, classes and areas stand before departments, and departments
 * before doctors, as the later rows hold keys of the earlier.
 */
function seedHospitals(
  seed: number,
  now: number,
  hospitalScale: number,
): {tables: Rows<string>[]; doctors: SeededDoctor[]; search: SearchSource} {
  const hospitalRows = new Rows('hospital', [
    'code',
    'area_code',
    'sort',
    'full_name',
    'grade',
    'label',
    'img',
    'address',
    'tel',
    'bus_lines',
    'open_time',
    'intro',
    'lng',
    'lat',
    'issues_pickup_code',
    'notice_key',
  ]);
  const notices = new Rows('notice', ['key', 'hos_code', 'title', 'content', 'create_time']);
  const classes = new Rows('dept_class', ['id', 'hos_code', 'name', 'sort']);
  const buildings = new Rows('building', ['id', 'hos_code', 'name', 'sort']);
  const areasRows = new Rows('building_area', ['id', 'building_id', 'name', 'sort']);
  const departments = new Rows('department', ['key', 'hos_code', 'class_id', 'area_id', 'name', 'bookable', 'sort']);
  const doctorRows = new Rows('doctor', [
    'key',
    'dept_key',
    'hos_code',
    'name',
    'rank',
    'rank_level',
    'img',
    'speciality',
    'profile',
    'clinic_area',
    'sort',
  ]);
  const doctors: SeededDoctor[] = [];
  const search: SearchSource = {hospitals: [], doctors: []};
  const areaNames = new Map<number, string>();
  // These counters run on across hospitals, so ids are unique in the whole table.
  let buildingId = 0;
  let areaId = 0;
  let classId = 0;

  for (const city of CITIES) {
    const cityRng = rngFor(seed, 'city', city.code);
    // With a scale of 2, city 6201 gets 92 hospitals and the others 6, 8 or 10.
    const count = (city.code === '6201' ? LANZHOU_HOSPITALS : cityRng.int(3, 5)) * hospitalScale;
    const names = hospitalNames(cityRng, city, count);
    names.forEach(({name, kind}, index) => {
      // Two digits are a minimum: the first hospital of 6201 is 620101, the hundredth 6201100.
      // Department and doctor keys extend this code.
      const code = `${city.code}${String(index + 1).padStart(2, '0')}`;
      const rng = rngFor(seed, 'hospital', code);
      // Keeps the address in line with the name: a hospital with 城关区 in its name also stands
      // there.
      const district = city.districts.find(d => name.includes(d)) ?? rng.pick(city.districts);
      const grade = index === 0 ? '三级甲等' : rng.pick(GRADES);
      // About one in ten has no bus line. The 160 choices are 1路 to 140路, then K101路 to K120路, as
      // index 140 gives 140 - 39 = 101.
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
      // Fields are evaluated from top to bottom and many of them draw, so moving one changes the
      // values after it. A draw of 0.75 puts the longitude (0.75 - 0.5) * 0.12 = 0.03 degrees east
      // of the city's point.
      const hospital = {
        code,
        area_code: city.code,
        sort: index,
        full_name: name,
        grade,
        label: rng.chance(0.4) ? rng.pick(LABELS) : '',
        img: `hos/${code}.png`,
        address: `${city.name}市${district}${rng.pick(ROADS)}${rng.int(1, 399)}号`,
        tel: `${city.tel}-${rng.int(2, 8)}${rng.digits(6)}`,
        bus_lines: lines,
        open_time: rng.pick([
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
        issues_pickup_code: rng.chance(0.45) ? 1 : 0,
        notice_key: noticeKey,
      };
      hospitalRows.add(hospital);
      let noticeTitle = '';
      if (noticeKey) {
        noticeTitle = rng.pick(NOTICE_TITLES);
        // One to 60 days back and up to ten hours more, so the notice is never in the future. For
        // `create_time`, eight hours are added before formatting as UTC, which yields China's
        // clock time: 18:30 UTC reads 02:30 of the next day.
        const published = now - rng.int(1, 60) * 86400000 - rng.int(0, 600) * 60000;
        notices.add({
          key: noticeKey,
          hos_code: code,
          title: noticeTitle,
          content:
            `<p>尊敬的患者朋友：</p><p>为进一步方便群众就医，${name}自即日起调整部分门诊安排，具体以各科室公示为准。` +
            `预约成功后请于就诊当日提前30分钟到门诊大厅取号。</p><p>如有疑问，请咨询门诊服务中心。</p>` +
            `<p style="text-align:right">${name}</p>`,
          create_time: new Date(published + 8 * 3600000).toISOString().slice(0, 16).replace('T', ' '),
        });
      }
      search.hospitals.push({
        code,
        area: city.code,
        sort: index,
        name,
        grade,
        address: hospital.address,
        notice: noticeTitle,
        noticeKey: noticeKey ?? '',
      });

      const buildingCount = rng.int(1, BUILDINGS.length);
      // Never empty, since the first building always exists and contributes at least two areas;
      // the remainders by its length below rely on that.
      const areas: number[] = [];
      const serviceAreas: number[] = [];
      BUILDINGS.slice(0, buildingCount).forEach((b, bi) => {
        buildings.add({id: ++buildingId, hos_code: code, name: b.name, sort: bi});
        // Runs while the building just added is still the latest, which is why `buildingId` can
        // serve as the parent.
        b.areas.slice(0, rng.int(2, b.areas.length)).forEach((areaName, ai) => {
          areasRows.add({id: ++areaId, building_id: buildingId, name: areaName, sort: ai});
          areaNames.set(areaId, `${b.name}${areaName}`);
          (bi === 1 ? serviceAreas : areas).push(areaId);
        });
      });

      let deptIndex = 0;
      kind.classes.forEach((className, ci) => {
        classes.add({id: ++classId, hos_code: code, name: className, sort: ci});
        const pool = DEPT_CLASSES[className] ?? [];
        const chosen = rng.sample(pool, rng.int(1, Math.min(3, pool.length)));
        for (const deptName of chosen) {
          deptIndex++;
          const deptKey = `${code}${String(deptIndex).padStart(2, '0')}`;
          // Deals departments out in turn: with three areas, departments 1 to 4 go to areas 1, 2,
          // 3 and 1.
          const deptArea = areas[(deptIndex - 1) % areas.length] ?? null;
          departments.add({
            key: deptKey,
            hos_code: code,
            class_id: classId,
            area_id: deptArea,
            name: deptName,
            bookable: 1,
            sort: deptIndex,
          });
          const doctorCount = rng.int(1, 3);
          // Empty for a department without a listed disease, such as 产科, whose doctors then get a
          // general phrase.
          const diseasesHere = DISEASES.filter(d => d.dept === deptName).map(d => d.name);
          for (let n = 1; n <= doctorCount; n++) {
            const key = `${deptKey}${n}`;
            const drng = rngFor(seed, 'doctor', key);
            // The first doctor has level 3 or 4, so a bookable department offers at least one
            // candidate for the famous lists.
            const rank = n === 1 ? (RANKS[drng.int(0, 1)] ?? drng.pick(RANKS)) : drng.pick(RANKS);
            const docName = personName(drng);
            const focus =
              diseasesHere.length > 0 ? drng.sample(diseasesHere, 3).join('、') : `${deptName}常见病、多发病`;
            const years = rank.level * 6 + drng.int(0, 8);
            doctorRows.add({
              key,
              dept_key: deptKey,
              hos_code: code,
              name: docName,
              rank: rank.name,
              rank_level: rank.level,
              img: `doc/${key}.png`,
              speciality: `擅长${focus}的诊断与治疗。`,
              profile:
                `${docName}，${rank.name}，从事${deptName}临床工作${years}年，` +
                `${rank.level >= 3 ? '曾赴国内多家知名医院进修学习，' : ''}` +
                `对${deptName}常见病、疑难病的诊治有丰富经验，发表专业论文${drng.int(1, 30)}篇。`,
              clinic_area: `${deptArea === null ? '' : (areaNames.get(deptArea) ?? '')} ${className}诊区`,
              sort: n,
            });
            doctors.push({key, level: rank.level, deptName});
            search.doctors.push({key, name: docName, rank: rank.name, level: rank.level, hos: name, dept: deptName});
          }
        }
      });
      // Keys and `sort` use 90 to 93. Ordinary departments end at 20, from six classes with at
      // most three each and 皮肤科 with two, so the ranges cannot meet.
      rng.sample(SERVICE_DEPTS, rng.int(2, 4)).forEach((deptName, si) => {
        // A hospital with one building has no service areas and places these departments among the
        // clinics.
        const target = serviceAreas.length > 0 ? serviceAreas : areas;
        departments.add({
          key: `${code}9${si}`,
          hos_code: code,
          class_id: null,
          area_id: target[si % target.length] ?? null,
          name: deptName,
          bookable: 0,
          sort: 90 + si,
        });
      });
    });
  }
  return {
    tables: [hospitalRows, notices, classes, buildings, areasRows, departments, doctorRows],
    doctors,
    search,
  };
}

function seedFamous(seed: number, doctors: readonly SeededDoctor[]): Rows<string>[] {
  const groups = new Rows('famous_group', ['id', 'name', 'sort']);
  const tags = new Rows('famous_tag', ['key', 'group_id', 'name', 'sort']);
  const tagDoctors = new Rows('famous_tag_doctor', ['tag_key', 'doc_key', 'sort']);
  // Sorts a copy, leaving the caller's list as it is. The order matters because the sample below
  // is taken from it.
  const byKey = [...doctors].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  FAMOUS_GROUPS.forEach((group, gi) => {
    groups.add({id: gi + 1, name: group.name, sort: gi});
    group.tags.forEach((tag, ti) => {
      const key = `T${gi + 1}${String(ti + 1).padStart(2, '0')}`;
      tags.add({key, group_id: gi + 1, name: tag.name, sort: ti});
      const candidates = byKey.filter(d => d.level >= 3 && tag.depts.includes(d.deptName));
      rngFor(seed, 'famous', key)
        .sample(candidates, 24)
        .forEach((d, i) => tagDoctors.add({tag_key: key, doc_key: d.key, sort: i}));
    });
  });
  return [groups, tags, tagDoctors];
}

function seedDiagnosis(seed: number): Rows<string>[] {
  const diseases = new Rows('disease', [
    'id',
    'name',
    'dept_name',
    'message',
    'symptom',
    'causetext',
    'symptomtext',
    'caretext',
    'foodtext',
    'disease',
    'diseasetext',
    'sort',
  ]);
  const drugs = new Rows('disease_drug', ['disease_id', 'name', 'sort']);
  const idByName = new Map<string, string>();
  DISEASES.forEach((d, i) => {
    // searchIndex computes the same id from the same position; the two must change together.
    const id = `DIS${String(i + 1).padStart(3, '0')}`;
    idByName.set(d.name, id);
    // Other diseases of the department: 腰椎间盘突出症 lists 颈椎病 and 骨质疏松症. 慢性肾炎 is alone in 肾内科 and gets
    // 暂无.
    const related = DISEASES.filter(o => o.dept === d.dept && o.name !== d.name).map(o => o.name);
    diseases.add({
      id,
      name: d.name,
      dept_name: d.dept,
      message: `${d.name}是${d.dept}的常见疾病，早发现、早诊断、规范治疗有助于控制病情、减少并发症。`,
      symptom: d.symptom,
      causetext: `<p>${d.name}的发生与遗传、环境、生活方式等多种因素有关。</p><p>过度劳累、作息不规律、饮食不当可诱发或加重病情。</p>`,
      symptomtext: `<p>${d.symptom}</p><p>症状轻重因人而异，如症状持续或加重，请及时到${d.dept}就诊。</p>`,
      caretext: `<p>在医生指导下规范用药，必要时进行相关检查以明确诊断。</p><p>定期复诊，不要自行停药或更换药物。</p>`,
      foodtext: `<p>饮食宜清淡、均衡，少食辛辣油腻，戒烟限酒。</p><p>保证充足睡眠，适量运动。</p>`,
      disease: related.length > 0 ? `<p>${related.join('、')}</p>` : '<p>暂无</p>',
      diseasetext: `<p>病情控制不佳时可能出现相关脏器损害，请遵医嘱随访。</p>`,
      sort: i,
    });
    d.drugs.forEach((drug, di) => drugs.add({disease_id: id, name: drug, sort: di}));
  });

  const bodies = new Rows('body_part', ['id', 'name', 'sort']);
  const symptoms = new Rows('symptom', ['key', 'body_id', 'name', 'sort']);
  const guides = new Rows('guide', ['key', 'symp_key', 'title', 'content']);
  const guideDiseases = new Rows('guide_disease', ['guide_key', 'disease_id', 'sort']);
  const nodes = new Rows('question_node', ['key', 'symp_key', 'parent_key', 'branch', 'content', 'guide_key']);
  // Used when a symptom's own questions run out on a path. At most three questions come before the
  // last one, so four entries always leave one to pick.
  const generic = ['症状是否持续超过三天？', '是否影响日常生活？', '是否曾就诊过相同症状？', '近期是否劳累或受凉？'];

  BODY_PARTS.forEach((part, bi) => {
    bodies.add({id: bi + 1, name: part.name, sort: bi});
    part.symptoms.forEach((symptom, si) => {
      const sympKey = `SY${bi + 1}${String(si + 1).padStart(2, '0')}`;
      symptoms.add({key: sympKey, body_id: bi + 1, name: symptom.name, sort: si});
      const rng = rngFor(seed, 'tree', sympKey);
      const depth = rng.int(2, 4);
      // Shared by questions and end nodes, so their keys form one series. Four levels give at most
      // 15 questions and 16 ends, 31 nodes, which two digits hold.
      let nodeCount = 0;
      let guideCount = 0;
      // Closes a branch: makes a guide, links its diseases and adds a node that carries the
      // guide's key in place of a question.
      const endNode = (parentKey: string, branch: number): void => {
        guideCount++;
        const guideKey = `G${sympKey}${String(guideCount).padStart(2, '0')}`;
        const names = rng.sample(symptom.diseases, rng.int(1, Math.min(3, symptom.diseases.length)));
        // The set drops repeats: 上呼吸道感染 and 肺炎 both lead to 呼吸内科, which is then named once.
        const depts = [...new Set(names.map(n => DISEASES.find(d => d.name === n)?.dept ?? '内科'))];
        guides.add({
          key: guideKey,
          symp_key: sympKey,
          title: `${symptom.name}就诊建议`,
          content:
            `根据您的回答，您的${symptom.name}症状可能与${names.join('、')}有关。建议尽快到${depts.join('或')}就诊，` +
            `由医生结合检查明确诊断。若症状突然加重，请立即到急诊科就诊。`,
        });
        names.forEach((n, i) => guideDiseases.add({guide_key: guideKey, disease_id: idByName.get(n) ?? null, sort: i}));
        nodeCount++;
        nodes.add({
          key: `Q${sympKey}${String(nodeCount).padStart(2, '0')}`,
          symp_key: sympKey,
          parent_key: parentKey,
          branch,
          content: '',
          guide_key: guideKey,
        });
      };
      // Adds one question, then settles both answers, branch 1 for yes and 2 for no, by calling
      // itself or endNode. A question thus always has two children and is added before them.
      // `mustReach` is handed down the yes side only, so one path is sure to reach `depth`; `used`
      // holds the questions asked on the way.
      const question = (level: number, parentKey: string, branch: number, mustReach: boolean, used: string[]): void => {
        nodeCount++;
        const key = `Q${sympKey}${String(nodeCount).padStart(2, '0')}`;
        const pool = symptom.questions.filter(q => !used.includes(q));
        const content = pool.length > 0 ? rng.pick(pool) : rng.pick(generic.filter(q => !used.includes(q)));
        nodes.add({key, symp_key: sympKey, parent_key: parentKey, branch, content, guide_key: null});
        const path = [...used, content];
        // Both decisions are drawn before either child is built, because building a child uses the
        // same stream.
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
  // Guides before the nodes that name them, and before their diseases.
  return [diseases, drugs, bodies, symptoms, guides, guideDiseases, nodes];
}

function searchIndex(source: SearchSource): Rows<string>[] {
  const items = new Rows('search_item', [
    'id',
    'type',
    'key',
    'name',
    'norm',
    'type_name',
    'attr1',
    'attr2',
    'notice_title',
    'notice_key',
    'rank',
  ]);
  const grams = new Rows('search_gram', ['gram', 'miss', 'rank', 'item_id']);
  let rank = 0;
  // The id is the rank plus one, so gram rows can point to their item without reading anything
  // back.
  const add = (item: Parameters<typeof searchRows>[0]): void => {
    const id = item.rank + 1;
    const rows = searchRows(item);
    items.add({id, ...rows.item});
    rows.grams.forEach(g => grams.add({...g, item_id: id}));
  };
  // City 6201 first, then the other cities by code, then the hospital's place in its city. With a
  // in 6201 and b elsewhere the difference is 0 - 1 = -1, which puts a first; a 0 passes on to the
  // next comparison.
  const hospitals = [...source.hospitals].sort(
    (a, b) => Number(b.area === '6201') - Number(a.area === '6201') || compare(a.area, b.area) || a.sort - b.sort,
  );
  for (const h of hospitals) {
    add({
      type: 'hos',
      key: h.code,
      name: h.name,
      typeName: '医院',
      attr1: h.grade,
      attr2: h.address,
      noticeTitle: h.notice,
      noticeKey: h.noticeKey,
      rank: rank++,
    });
  }
  // Senior doctors come first; the key settles ties.
  const doctors = [...source.doctors].sort((a, b) => b.level - a.level || compare(a.key, b.key));
  for (const d of doctors) {
    add({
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
  DISEASES.forEach((d, i) => {
    add({
      type: 'dis',
      key: `DIS${String(i + 1).padStart(3, '0')}`,
      name: d.name,
      typeName: '疾病',
      attr1: '就诊科室',
      attr2: d.dept,
      noticeTitle: '',
      noticeKey: '',
      rank: rank++,
    });
  });
  BODY_PARTS.forEach((part, bi) => {
    // The key has to be built just as in seedDiagnosis, or a result would point to no symptom.
    part.symptoms.forEach((s, si) => {
      add({
        type: 'sym',
        key: `SY${bi + 1}${String(si + 1).padStart(2, '0')}`,
        name: s.name,
        typeName: '症状',
        attr1: part.name,
        attr2: '智能自诊',
        noticeTitle: '',
        noticeKey: '',
        rank: rank++,
      });
    });
  });
  return [items, grams];
}

/**
 * Compares by code unit, not by locale, so the order does not depend on the machine's language.
 */
function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Makes a valid 18-character identity number for a birth date. */
export function makeIdNumber(rng: Rng, region: string, birth: string): string {
  // Six digits of region, eight of the birth date without hyphens and three drawn ones make 17;
  // the check character is computed from them and comes last.
  const first17 = `${region}${birth.replace(/-/g, '')}${rng.digits(3)}`;
  return first17 + idCheckCharacter(first17);
}

/** The account the web preview signs in with gets patients, bookmarks and a history. */
async function seedAccount(tx: Queries, seed: number, now: number, account: string): Promise<void> {
  if (!account) {
    return;
  }
  const rng = rngFor(seed, 'account', account);
  await tx.insert('account', ['name', 'created_at'], [[account, now]]);
  const lanzhou = await tx.all(seedSql.cityHospitals, ['6201']);
  const patients: {key: string; name: string}[] = [];
  const births = ['1986-04-17', '2015-09-03'];
  const patientRows = new Rows('patient', ['card_key', 'account', 'name', 'id_card', 'phone', 'created_at']);
  const cardRows = new Rows('visit_card', ['card_key', 'hos_code', 'number', 'sort']);
  births.forEach((birth, i) => {
    const key = rng.hex(32);
    const name = personName(rng);
    patientRows.add({
      card_key: key,
      account,
      name,
      id_card: makeIdNumber(rng, '620102', birth),
      phone: `13${rng.int(0, 9)}${rng.digits(8)}`,
      created_at: now - (10 - i) * 86400000,
    });
    patients.push({key, name});
    // Cards come from the first six hospitals returned: two for the first patient, one for the
    // second.
    rng
      .sample(lanzhou.slice(0, 6), i === 0 ? 2 : 1)
      .forEach((h, ci) => cardRows.add({card_key: key, hos_code: h.code, number: rng.digits(8), sort: ci}));
  });

  const doctors = await tx.all(seedSql.cityDoctors, ['6201']);
  const collects = new Rows('collect', ['account', 'doc_key', 'created_at']);
  // Bookmarks lie an hour apart, the first at `now` and the sixth five hours earlier, so they have
  // a definite order by time.
  rng.sample(doctors, 6).forEach((d, i) => collects.add({account, doc_key: d.key, created_at: now - i * 3600000}));

  const orders = new Rows('appointment', [
    'order_key',
    'order_num',
    'account',
    'card_key',
    'patient_name',
    'slot_id',
    'doc_key',
    'visit_date',
    'half',
    'slot_label',
    'visit_card',
    'security_code',
    'status',
    'cancel_reason',
    'created_at',
    'changed_at',
  ]);
  const today = dateOf(now);
  let seq = 0;
  // Counts up before use and does not restart with a new date; the first number ends in 000001.
  const nextNum = (date: string): string => `ZV${date.replace(/-/g, '')}${String(++seq).padStart(6, '0')}`;
  const patientAt = (i: number) => patients[i % patients.length] ?? {key: '', name: ''};
  const past = rng.sample(doctors, 5);
  // Visits lie 7, 16, 25, 34 and 43 days back. Booking is set three days before the visit, in the
  // number's date and in `created_at` (10 against 7 for the first), and the last change one day
  // before it. The first three were attended, the others cancelled, and none refers to a slot.
  past.forEach((d, i) => {
    const patient = patientAt(i);
    const date = addDays(today, -(7 + i * 9));
    orders.add({
      order_key: rng.hex(32),
      order_num: nextNum(addDays(date, -3)),
      account,
      card_key: patient.key,
      patient_name: patient.name,
      slot_id: null,
      doc_key: d.key,
      visit_date: date,
      half: i % 2 === 0 ? 'am' : 'pm',
      slot_label: i % 2 === 0 ? '09:00-09:30' : '14:30-15:00',
      visit_card: '',
      security_code: i % 2 === 0 ? rng.digits(6) : '',
      status: i < 3 ? 'visited' : 'cancelled',
      cancel_reason: i < 3 ? null : '临时有事，无法按时就诊',
      created_at: now - (10 + i * 9) * 86400000,
      changed_at: now - (8 + i * 9) * 86400000,
    });
  });

  // Two upcoming appointments hold real places, so the counts agree with them.
  const freeSlots = await tx.all(seedSql.freeSlots, ['6201', today]);
  for (const [i, slot] of rng.sample(freeSlots, 2).entries()) {
    const patient = patientAt(i);
    // Without this the order would exist while its place still counted as free.
    await tx.run(seedSql.takePlace, [slot.id]);
    orders.add({
      order_key: rng.hex(32),
      order_num: nextNum(today),
      account,
      card_key: patient.key,
      patient_name: patient.name,
      slot_id: slot.id,
      doc_key: slot.doc_key,
      visit_date: slot.date,
      half: slot.half,
      slot_label: slot.label,
      visit_card: '',
      security_code: slot.issues_pickup_code === 1 ? rng.digits(6) : '',
      status: 'booked',
      cancel_reason: null,
      created_at: now - (i + 1) * 3600000,
      changed_at: now - (i + 1) * 3600000,
    });
  }
  // Patients go before cards and orders, which carry their keys.
  for (const t of [patientRows, cardRows, collects, orders]) {
    await tx.insert(t.table, t.columns, t.rows);
  }
  // Stores the last number used, 7 after five past and two upcoming orders, so the counter matches
  // the numbers already given out.
  await tx.run(metaSql.set, ['order_seq', String(seq)]);
}

/**
 * Gives the seed number, or undefined when there is no marker. The marker is committed together
 * with the data, so finding it means the whole seed was written.
 */
export async function seededWith(store: Store): Promise<number | undefined> {
  const row = await store.get(metaSql.get, ['seed']);
  return row === undefined ? undefined : Number(row.value);
}
