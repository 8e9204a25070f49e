/*
 * Supplies the word pools and small reference tables from which the seed builds cities, hospitals,
 * doctors, diseases and question trees. The only logic is the join of the contract's cities to
 * their local details; the generator either draws from the lists at random or walks them in order.
 * Tables refer to one another by plain Chinese names, so a department or disease must be spelled
 * the same wherever it appears. Ids and sort values come from positions, so reordering or
 * extending a list changes what the same seed number produces.
 */
import {CITIES as CONTRACT_CITIES, type CityCode} from '../../contract/cities';

// Word pools the seed draws from. Everything generated from them is fictional.

interface CityDetails {
  /**
   * Degrees near the middle of the city; the generator shifts a hospital by up to 0.06 in
   * longitude and 0.04 in latitude from this point.
   */
  lng: number;
  lat: number;
  /** Telephone area code. */
  tel: string;
  /**
   * Used in hospital names and addresses alike. At least one entry is needed, because a hospital
   * whose name contains no district still picks one for its address.
   */
  districts: readonly string[];
}

// Where each city lies and what its addresses name. A city of the contract's list
// without an entry here is seeded at the provincial capital with one district.
const UNLISTED: CityDetails = {lng: 103.834, lat: 36.061, tel: '0931', districts: ['城区']};

/**
 * Looked up by code only, so the order of entries has no effect. The area code is no key: 6202 and
 * 6209 share 0937, and 6203 and 6206 share 0935.
 */
const CITY_DETAILS: Partial<Record<CityCode, CityDetails>> = {
  '6201': {
    lng: 103.834,
    lat: 36.061,
    tel: '0931',
    districts: ['城关区', '七里河区', '西固区', '安宁区', '红古区', '榆中县', '皋兰县', '永登县'],
  },
  '6202': {lng: 98.29, lat: 39.772, tel: '0937', districts: ['雄关区', '镜铁区', '长城区']},
  '6203': {lng: 102.188, lat: 38.52, tel: '0935', districts: ['金川区', '永昌县']},
  '6204': {lng: 104.138, lat: 36.545, tel: '0943', districts: ['白银区', '平川区', '靖远县']},
  '6205': {lng: 105.725, lat: 34.581, tel: '0938', districts: ['秦州区', '麦积区', '甘谷县']},
  '6210': {lng: 107.643, lat: 35.709, tel: '0934', districts: ['西峰区', '庆城县', '环县']},
  '6229': {lng: 103.211, lat: 35.601, tel: '0930', districts: ['临夏市', '临夏县', '永靖县']},
  '6230': {lng: 102.911, lat: 34.983, tel: '0941', districts: ['合作市', '夏河县', '临潭县']},
  '6208': {lng: 106.665, lat: 35.543, tel: '0933', districts: ['崆峒区', '华亭市', '泾川县']},
  '6206': {lng: 102.638, lat: 37.928, tel: '0935', districts: ['凉州区', '民勤县', '古浪县']},
  '6207': {lng: 100.45, lat: 38.925, tel: '0936', districts: ['甘州区', '临泽县', '高台县']},
  '6209': {lng: 98.494, lat: 39.733, tel: '0937', districts: ['肃州区', '玉门市', '敦煌市']},
  '6211': {lng: 104.626, lat: 35.58, tel: '0932', districts: ['安定区', '陇西县', '临洮县']},
  '6212': {lng: 104.922, lat: 33.401, tel: '0939', districts: ['武都区', '成县', '徽县']},
};

/** The contract's cities in their order, with what the seed draws for each. */
export const CITIES: readonly ({code: CityCode; name: string} & CityDetails)[] = CONTRACT_CITIES.map(city => ({
  code: city.code,
  name: city.city,
  ...(CITY_DETAILS[city.code] ?? UNLISTED),
}));

/**
 * Pairs the ending of a hospital's name with the department classes it runs. The first entry is
 * also the kind given to a city's own general hospital, so it must stay the general one, and an
 * empty list makes hospitalNames throw. Each class has to be a key of DEPT_CLASSES, from which its
 * departments are drawn.
 */
export const HOSPITAL_KINDS: readonly {suffix: string; classes: readonly string[]}[] = [
  {suffix: '人民医院', classes: ['内科', '外科', '妇产科', '儿科', '五官科', '中医科', '皮肤科']},
  {suffix: '中医医院', classes: ['中医科', '内科', '外科', '皮肤科']},
  {suffix: '第一医院', classes: ['内科', '外科', '妇产科', '儿科', '五官科']},
  {suffix: '第二医院', classes: ['内科', '外科', '儿科', '五官科', '皮肤科']},
  {suffix: '妇幼保健院', classes: ['妇产科', '儿科']},
  {suffix: '儿童医院', classes: ['儿科', '五官科']},
  {suffix: '口腔医院', classes: ['五官科']},
  {suffix: '眼科医院', classes: ['五官科']},
  {suffix: '骨科医院', classes: ['外科', '中医科']},
  {suffix: '肿瘤医院', classes: ['内科', '外科']},
  {suffix: '中西医结合医院', classes: ['中医科', '内科', '外科', '皮肤科']},
  {suffix: '康复医院', classes: ['中医科', '内科']},
];

/**
 * Drawn only when a hospital is named after its city; one named after a district goes without. The
 * prefix stands between place and kind, as 仁和 does in 兰州市仁和中医医院.
 */
export const HOSPITAL_PREFIXES: readonly string[] = [
  '',
  '仁和',
  '济民',
  '康宁',
  '同心',
  '安泰',
  '博爱',
  '惠民',
  '和平',
];

/**
 * Keys are the class names of HOSPITAL_KINDS, values the departments a hospital may open in that
 * class. It takes one to three of them, or at most two in 皮肤科. Diseases and famous tags match
 * these names by exact equality: renaming 骨科 here alone would cut its doctors off from their
 * diseases and from the 关节疾病 tag.
 */
export const DEPT_CLASSES: Readonly<Record<string, readonly string[]>> = {
  内科: ['心血管内科', '呼吸内科', '消化内科', '神经内科', '内分泌科', '肾内科', '血液科'],
  外科: ['普通外科', '骨科', '泌尿外科', '神经外科', '胸外科', '肝胆外科'],
  妇产科: ['妇科', '产科', '生殖医学科'],
  儿科: ['小儿内科', '小儿外科', '新生儿科', '儿童保健科'],
  五官科: ['眼科', '耳鼻喉科', '口腔科'],
  中医科: ['中医内科', '针灸推拿科', '中医骨伤科'],
  皮肤科: ['皮肤科', '性病科'],
};

/**
 * Departments that cannot be booked: they are stored with `bookable` 0 and no class. A hospital
 * asks for two to four of them.
 */
export const SERVICE_DEPTS: readonly string[] = ['检验科', '放射科', '药剂科', '超声科', '急诊科', '收费处', '病案室'];

/**
 * Order carries meaning. A hospital has the first one, two or three buildings, and the second,
 * 医技楼, houses the service departments while the others house the clinics. Areas are also taken
 * from the front, at least two per building, so a list needs two or more entries.
 */
export const BUILDINGS: readonly {name: string; areas: readonly string[]}[] = [
  {name: '门诊楼', areas: ['一层', '二层', '三层', '四层', '五层']},
  {name: '医技楼', areas: ['一层', '二层', '三层']},
  {name: '综合楼', areas: ['一层东区', '一层西区', '二层']},
];

/**
 * Repeats act as weights: 三级甲等 and 二级甲等 each fill two of the seven places, the other grades one. A
 * city's first hospital skips this draw and is 三级甲等.
 */
export const GRADES: readonly string[] = [
  '三级甲等',
  '三级甲等',
  '三级乙等',
  '二级甲等',
  '二级甲等',
  '二级乙等',
  '一级甲等',
];
export const LABELS: readonly string[] = ['医保定点', '示范医院', '预约优先', '便民门诊', '夜间门诊'];
export const ROADS: readonly string[] = [
  '东岗西路',
  '庆阳路',
  '南滨河路',
  '西津东路',
  '建宁路',
  '北滨河路',
  '天水南路',
  '中山路',
  '民主路',
  '解放路',
  '新华路',
  '人民路',
  '滨河大道',
  '长征路',
  '友谊路',
];

/**
 * Joined directly with an entry of GIVEN. The 40 surnames and 38 given names make 1520
 * combinations, so namesakes are to be expected and people have to be told apart by key.
 */
export const SURNAMES: readonly string[] = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '高',
  '林',
  '罗',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '韩',
  '冯',
  '于',
  '董',
  '萧',
  '程',
  '曹',
  '袁',
  '邓',
  '许',
  '傅',
  '沈',
  '曾',
  '彭',
  '吕',
];
export const GIVEN: readonly string[] = [
  '建国',
  '秀兰',
  '志强',
  '海燕',
  '文华',
  '晓东',
  '丽娟',
  '国庆',
  '玉梅',
  '永红',
  '春生',
  '桂芳',
  '振华',
  '静',
  '敏',
  '伟',
  '磊',
  '娜',
  '强',
  '洁',
  '明远',
  '思源',
  '雅琴',
  '德胜',
  '慧',
  '婷婷',
  '宏伟',
  '晓峰',
  '红霞',
  '立新',
  '淑珍',
  '鹏',
  '浩然',
  '子涵',
  '文静',
  '学军',
  '爱华',
  '卫东',
];

/**
 * Highest rank first, and the generator relies on it: the first doctor of a department is drawn
 * from the first two entries. Level also sets the years of practice (level 4 gives 24 to 32), the
 * order of doctors in search and, from 3 upwards, entry to the famous lists.
 */
export const RANKS: readonly {name: string; level: number}[] = [
  {name: '主任医师', level: 4},
  {name: '副主任医师', level: 3},
  {name: '主治医师', level: 2},
  {name: '医师', level: 1},
];

export const SCHOOLS: readonly string[] = ['医学院', '中医药大学', '医科大学'];

export const NOTICE_TITLES: readonly string[] = [
  '关于节假日期间门诊安排的通知',
  '关于调整部分专家出诊时间的公告',
  '门诊楼电梯检修期间就诊指引',
  '关于开通夜间门诊的通知',
  '预约挂号须知',
  '关于实行实名制预约挂号的公告',
];

/**
 * The position in DISEASES yields the id, DIS001 for the first, so inserting a disease in the
 * middle renumbers those after it.
 */
export interface DiseaseSeed {
  /**
   * Symptoms refer to the disease by this name, so it must be unique in the list.
   */
  name: string;
  /**
   * A department name from DEPT_CLASSES. Diseases sharing it are listed as related to each other
   * and feed the speciality text of that department's doctors.
   */
  dept: string;
  symptom: string;
  /**
   * Stored in this order. A drug may stand under several diseases, as 甲硝唑片 does, since its rows
   * belong to the disease.
   */
  drugs: readonly string[];
}

// Each disease is seen in the department named here.
export const DISEASES: readonly DiseaseSeed[] = [
  {
    name: '高血压',
    dept: '心血管内科',
    symptom: '头痛、头晕、颈项板紧、心悸，部分患者无明显症状。',
    drugs: ['硝苯地平缓释片', '氨氯地平片', '缬沙坦胶囊'],
  },
  {
    name: '冠心病',
    dept: '心血管内科',
    symptom: '胸骨后压榨性疼痛，可放射至左肩，活动后加重。',
    drugs: ['阿司匹林肠溶片', '单硝酸异山梨酯片', '阿托伐他汀钙片'],
  },
  {
    name: '心律失常',
    dept: '心血管内科',
    symptom: '心悸、胸闷、乏力，严重时可有晕厥。',
    drugs: ['美托洛尔缓释片', '胺碘酮片'],
  },
  {
    name: '上呼吸道感染',
    dept: '呼吸内科',
    symptom: '鼻塞、流涕、咽痛、咳嗽，可伴发热。',
    drugs: ['对乙酰氨基酚片', '复方氨酚烷胺胶囊'],
  },
  {name: '支气管炎', dept: '呼吸内科', symptom: '咳嗽、咳痰，可伴气喘和低热。', drugs: ['氨溴索口服液', '复方甘草片']},
  {
    name: '肺炎',
    dept: '呼吸内科',
    symptom: '发热、咳嗽、咳痰、胸痛，严重时呼吸困难。',
    drugs: ['阿莫西林胶囊', '左氧氟沙星片'],
  },
  {
    name: '支气管哮喘',
    dept: '呼吸内科',
    symptom: '反复发作的喘息、气急、胸闷或咳嗽，夜间多发。',
    drugs: ['沙丁胺醇气雾剂', '布地奈德吸入剂'],
  },
  {
    name: '慢性胃炎',
    dept: '消化内科',
    symptom: '上腹部隐痛、饱胀、嗳气、食欲减退。',
    drugs: ['奥美拉唑肠溶胶囊', '铝碳酸镁咀嚼片'],
  },
  {
    name: '胃溃疡',
    dept: '消化内科',
    symptom: '餐后上腹痛、反酸、烧心，可有黑便。',
    drugs: ['雷贝拉唑钠肠溶片', '枸橼酸铋钾胶囊'],
  },
  {
    name: '急性肠胃炎',
    dept: '消化内科',
    symptom: '腹痛、腹泻、恶心、呕吐，可伴发热。',
    drugs: ['蒙脱石散', '口服补液盐'],
  },
  {
    name: '肠易激综合征',
    dept: '消化内科',
    symptom: '反复腹痛、腹胀，伴排便习惯改变。',
    drugs: ['匹维溴铵片', '双歧杆菌三联活菌胶囊'],
  },
  {
    name: '偏头痛',
    dept: '神经内科',
    symptom: '反复发作的一侧搏动性头痛，可伴恶心、畏光。',
    drugs: ['布洛芬缓释胶囊', '佐米曲普坦片'],
  },
  {
    name: '脑梗死',
    dept: '神经内科',
    symptom: '突发一侧肢体无力或麻木、口角歪斜、言语不清。',
    drugs: ['阿司匹林肠溶片', '氯吡格雷片'],
  },
  {
    name: '失眠症',
    dept: '神经内科',
    symptom: '入睡困难、易醒、早醒，白天乏力。',
    drugs: ['右佐匹克隆片', '酸枣仁胶囊'],
  },
  {
    name: '糖尿病',
    dept: '内分泌科',
    symptom: '多饮、多尿、多食、体重减轻。',
    drugs: ['二甲双胍片', '格列美脲片', '阿卡波糖片'],
  },
  {
    name: '甲状腺功能亢进',
    dept: '内分泌科',
    symptom: '心悸、怕热、多汗、消瘦、易激动。',
    drugs: ['甲巯咪唑片', '普萘洛尔片'],
  },
  {name: '慢性肾炎', dept: '肾内科', symptom: '蛋白尿、血尿、水肿、高血压。', drugs: ['贝那普利片', '黄葵胶囊']},
  {name: '缺铁性贫血', dept: '血液科', symptom: '乏力、面色苍白、头晕、心悸。', drugs: ['琥珀酸亚铁片', '维生素C片']},
  {name: '阑尾炎', dept: '普通外科', symptom: '转移性右下腹痛，伴恶心、发热。', drugs: ['头孢呋辛酯片', '甲硝唑片']},
  {
    name: '胆囊炎',
    dept: '肝胆外科',
    symptom: '右上腹疼痛，进食油腻后加重，可伴发热。',
    drugs: ['消炎利胆片', '熊去氧胆酸胶囊'],
  },
  {name: '腰椎间盘突出症', dept: '骨科', symptom: '腰痛伴一侧下肢放射痛、麻木。', drugs: ['塞来昔布胶囊', '甲钴胺片']},
  {name: '颈椎病', dept: '骨科', symptom: '颈肩痛、上肢麻木、头晕。', drugs: ['双氯芬酸钠缓释片', '颈舒颗粒']},
  {
    name: '骨质疏松症',
    dept: '骨科',
    symptom: '腰背疼痛、身高变矮、轻微外力下骨折。',
    drugs: ['碳酸钙D3片', '阿仑膦酸钠片'],
  },
  {
    name: '肾结石',
    dept: '泌尿外科',
    symptom: '腰部绞痛，可放射至下腹，伴血尿。',
    drugs: ['坦索罗辛缓释胶囊', '排石颗粒'],
  },
  {
    name: '前列腺增生',
    dept: '泌尿外科',
    symptom: '尿频、夜尿增多、排尿困难。',
    drugs: ['非那雄胺片', '坦索罗辛缓释胶囊'],
  },
  {
    name: '月经不调',
    dept: '妇科',
    symptom: '月经周期、经期或经量异常，可伴腹痛。',
    drugs: ['益母草颗粒', '乌鸡白凤丸'],
  },
  {name: '盆腔炎', dept: '妇科', symptom: '下腹痛、白带增多，可伴发热。', drugs: ['妇科千金片', '甲硝唑片']},
  {
    name: '小儿腹泻',
    dept: '小儿内科',
    symptom: '大便次数增多、稀水样便，可伴呕吐、发热。',
    drugs: ['蒙脱石散', '口服补液盐'],
  },
  {
    name: '小儿发热',
    dept: '小儿内科',
    symptom: '体温升高，可伴精神差、食欲减退。',
    drugs: ['布洛芬混悬液', '对乙酰氨基酚混悬滴剂'],
  },
  {
    name: '结膜炎',
    dept: '眼科',
    symptom: '眼红、眼痒、分泌物增多、异物感。',
    drugs: ['左氧氟沙星滴眼液', '玻璃酸钠滴眼液'],
  },
  {name: '白内障', dept: '眼科', symptom: '无痛性视力逐渐下降，视物模糊。', drugs: ['吡诺克辛滴眼液']},
  {name: '慢性咽炎', dept: '耳鼻喉科', symptom: '咽部异物感、干痒、刺激性咳嗽。', drugs: ['西瓜霜含片', '蓝芩口服液']},
  {
    name: '过敏性鼻炎',
    dept: '耳鼻喉科',
    symptom: '阵发性喷嚏、清水样鼻涕、鼻塞、鼻痒。',
    drugs: ['氯雷他定片', '糠酸莫米松鼻喷雾剂'],
  },
  {name: '牙周炎', dept: '口腔科', symptom: '牙龈出血、红肿，牙齿松动。', drugs: ['甲硝唑片', '复方氯己定含漱液']},
  {
    name: '湿疹',
    dept: '皮肤科',
    symptom: '皮肤瘙痒、红斑、丘疹、渗出，反复发作。',
    drugs: ['丁酸氢化可的松乳膏', '氯雷他定片'],
  },
  {
    name: '荨麻疹',
    dept: '皮肤科',
    symptom: '皮肤突然出现风团、剧烈瘙痒，数小时内消退。',
    drugs: ['西替利嗪片', '炉甘石洗剂'],
  },
  {
    name: '带状疱疹',
    dept: '皮肤科',
    symptom: '沿神经分布的簇集水疱，伴明显神经痛。',
    drugs: ['伐昔洛韦片', '加巴喷丁胶囊'],
  },
  {
    name: '痛风',
    dept: '内分泌科',
    symptom: '夜间突发关节剧痛，多见于足趾，局部红肿。',
    drugs: ['秋水仙碱片', '非布司他片'],
  },
];

export interface SymptomSeed {
  name: string;
  /**
   * Names from DISEASES, spelled exactly. A name not found there would get a null disease id and
   * fall back to 内科 in the advice. One entry is enough, as with 眼红; one advice text names up to
   * three.
   */
  diseases: readonly string[];
  /**
   * Drawn without repeats along one path. A path can be four questions long, so a symptom with
   * three, such as 眼红, may be topped up from the generator's general questions. Answers are not
   * tied to particular diseases.
   */
  questions: readonly string[];
}

/**
 * The positions of the part and of the symptom inside it form the symptom's key: 头晕, second in the
 * first part, is SY102. The diagnosis tables and the search index each work out that key from this
 * list. Moving a symptom changes its key and with it the random tree it gets.
 */
export const BODY_PARTS: readonly {name: string; symptoms: readonly SymptomSeed[]}[] = [
  {
    name: '头部',
    symptoms: [
      {
        name: '头痛',
        diseases: ['偏头痛', '高血压', '上呼吸道感染', '颈椎病'],
        questions: [
          '是否为一侧搏动性疼痛？',
          '是否伴有恶心或畏光？',
          '是否伴有发热、鼻塞？',
          '疼痛是否在劳累或紧张后加重？',
          '是否有血压升高的病史？',
        ],
      },
      {
        name: '头晕',
        diseases: ['高血压', '颈椎病', '缺铁性贫血', '脑梗死'],
        questions: [
          '是否在转动颈部时加重？',
          '是否伴有面色苍白、乏力？',
          '是否伴有一侧肢体无力？',
          '是否测量过血压偏高？',
        ],
      },
      {
        name: '失眠',
        diseases: ['失眠症', '甲状腺功能亢进'],
        questions: ['是否持续超过一个月？', '是否伴有心悸、多汗？', '是否白天明显乏力？'],
      },
    ],
  },
  {
    name: '五官',
    symptoms: [
      {name: '眼红', diseases: ['结膜炎'], questions: ['是否伴有分泌物增多？', '是否伴有眼痒？', '视力是否下降？']},
      {
        name: '视物模糊',
        diseases: ['白内障', '糖尿病', '高血压'],
        questions: ['是否逐渐加重且无疼痛？', '是否伴有口渴、多尿？', '年龄是否超过50岁？'],
      },
      {
        name: '咽痛',
        diseases: ['慢性咽炎', '上呼吸道感染'],
        questions: ['是否伴有发热？', '症状是否超过一个月？', '是否伴有咽部异物感？'],
      },
      {
        name: '鼻塞',
        diseases: ['过敏性鼻炎', '上呼吸道感染'],
        questions: ['是否伴有阵发性喷嚏？', '是否在接触花粉或灰尘后出现？', '是否伴有发热、咽痛？'],
      },
      {
        name: '牙龈出血',
        diseases: ['牙周炎', '缺铁性贫血'],
        questions: ['是否刷牙时出血？', '是否伴有牙齿松动？', '是否伴有乏力、面色苍白？'],
      },
    ],
  },
  {
    name: '胸部',
    symptoms: [
      {
        name: '咳嗽',
        diseases: ['上呼吸道感染', '支气管炎', '肺炎', '支气管哮喘', '慢性咽炎'],
        questions: ['是否伴有发热？', '是否咳痰？', '是否伴有喘息或胸闷？', '咳嗽是否超过两周？', '是否在夜间加重？'],
      },
      {
        name: '胸痛',
        diseases: ['冠心病', '肺炎', '带状疱疹'],
        questions: ['疼痛是否在活动后出现？', '是否可放射至左肩？', '是否伴有发热、咳嗽？', '皮肤上是否出现水疱？'],
      },
      {
        name: '心悸',
        diseases: ['心律失常', '甲状腺功能亢进', '缺铁性贫血'],
        questions: ['是否突然发生、突然停止？', '是否伴有怕热、多汗？', '是否伴有乏力、面色苍白？'],
      },
    ],
  },
  {
    name: '腹部',
    symptoms: [
      {
        name: '腹痛',
        diseases: ['急性肠胃炎', '阑尾炎', '胆囊炎', '慢性胃炎', '胃溃疡', '肾结石'],
        questions: [
          '疼痛是否位于上腹部？',
          '是否伴有腹泻？',
          '是否转移至右下腹？',
          '是否在进食油腻后加重？',
          '是否伴有血尿？',
          '是否在餐后加重？',
        ],
      },
      {
        name: '腹泻',
        diseases: ['急性肠胃炎', '肠易激综合征', '小儿腹泻'],
        questions: ['是否伴有发热？', '是否反复发作超过三个月？', '患者是否为儿童？', '是否有不洁饮食史？'],
      },
      {
        name: '反酸',
        diseases: ['胃溃疡', '慢性胃炎'],
        questions: ['是否在空腹时加重？', '是否有黑便？', '是否伴有上腹饱胀？'],
      },
    ],
  },
  {
    name: '腰背',
    symptoms: [
      {
        name: '腰痛',
        diseases: ['腰椎间盘突出症', '肾结石', '骨质疏松症', '慢性肾炎'],
        questions: ['是否伴有下肢麻木或放射痛？', '是否为突发绞痛？', '年龄是否超过60岁？', '是否伴有眼睑或下肢水肿？'],
      },
      {
        name: '颈肩痛',
        diseases: ['颈椎病', '冠心病'],
        questions: ['是否伴有上肢麻木？', '是否在长时间低头后加重？', '是否在活动后伴有胸闷？'],
      },
    ],
  },
  {
    name: '四肢',
    symptoms: [
      {
        name: '关节痛',
        diseases: ['痛风', '骨质疏松症'],
        questions: ['是否夜间突然发作？', '是否以足趾关节为主？', '局部是否红肿发热？'],
      },
      {
        name: '肢体麻木',
        diseases: ['脑梗死', '颈椎病', '腰椎间盘突出症', '糖尿病'],
        questions: ['是否突然发生且为一侧？', '是否为双手麻木？', '是否为一侧下肢麻木？', '是否有血糖升高的病史？'],
      },
    ],
  },
  {
    name: '皮肤',
    symptoms: [
      {
        name: '皮疹',
        diseases: ['湿疹', '荨麻疹', '带状疱疹'],
        questions: ['皮疹是否在数小时内消退？', '是否有渗出？', '是否呈带状分布并伴疼痛？', '是否反复发作？'],
      },
      {name: '瘙痒', diseases: ['湿疹', '荨麻疹'], questions: ['是否伴有风团？', '是否在夜间加重？', '是否有过敏史？']},
    ],
  },
  {
    name: '全身',
    symptoms: [
      {
        name: '发热',
        diseases: ['上呼吸道感染', '肺炎', '小儿发热', '急性肠胃炎', '盆腔炎'],
        questions: ['体温是否超过38.5℃？', '是否伴有咳嗽？', '患者是否为儿童？', '是否伴有腹泻？', '是否伴有下腹痛？'],
      },
      {
        name: '乏力',
        diseases: ['缺铁性贫血', '糖尿病', '甲状腺功能亢进'],
        questions: ['是否伴有面色苍白？', '是否伴有多饮多尿？', '是否伴有消瘦、心悸？'],
      },
      {
        name: '消瘦',
        diseases: ['糖尿病', '甲状腺功能亢进'],
        questions: ['是否伴有多饮多尿？', '是否伴有怕热、多汗？', '近三个月体重下降是否超过5公斤？'],
      },
    ],
  },
  {
    name: '生殖泌尿',
    symptoms: [
      {
        name: '尿频',
        diseases: ['前列腺增生', '糖尿病', '慢性肾炎'],
        questions: ['是否夜尿增多？', '是否伴有口渴、多饮？', '是否伴有水肿？'],
      },
      {
        name: '下腹痛',
        diseases: ['盆腔炎', '月经不调', '阑尾炎'],
        questions: ['是否与月经周期有关？', '是否伴有白带增多？', '是否伴有发热？'],
      },
    ],
  },
];

/**
 * A tag is joined to doctors through its departments, not its name, so 慢阻肺 works although DISEASES
 * has no such entry. With two departments a doctor of either qualifies: 痛风 takes from 内分泌科 and 骨科.
 * Keys come from positions, so 冠心病 is T102.
 */
export const FAMOUS_GROUPS: readonly {name: string; tags: readonly {name: string; depts: readonly string[]}[]}[] = [
  {
    name: '心脑血管',
    tags: [
      {name: '高血压', depts: ['心血管内科']},
      {name: '冠心病', depts: ['心血管内科']},
      {name: '脑卒中', depts: ['神经内科', '神经外科']},
    ],
  },
  {
    name: '呼吸消化',
    tags: [
      {name: '慢阻肺', depts: ['呼吸内科']},
      {name: '哮喘', depts: ['呼吸内科']},
      {name: '胃肠病', depts: ['消化内科', '普通外科']},
      {name: '肝胆疾病', depts: ['肝胆外科', '消化内科']},
    ],
  },
  {
    name: '内分泌代谢',
    tags: [
      {name: '糖尿病', depts: ['内分泌科']},
      {name: '甲状腺疾病', depts: ['内分泌科', '普通外科']},
      {name: '痛风', depts: ['内分泌科', '骨科']},
    ],
  },
  {
    name: '骨科疼痛',
    tags: [
      {name: '脊柱疾病', depts: ['骨科', '中医骨伤科']},
      {name: '关节疾病', depts: ['骨科']},
      {name: '针灸理疗', depts: ['针灸推拿科']},
    ],
  },
  {
    name: '妇儿健康',
    tags: [
      {name: '妇科疾病', depts: ['妇科']},
      {name: '孕产保健', depts: ['产科']},
      {name: '不孕不育', depts: ['生殖医学科']},
      {name: '儿童常见病', depts: ['小儿内科', '新生儿科']},
    ],
  },
  {
    name: '五官皮肤',
    tags: [
      {name: '眼病', depts: ['眼科']},
      {name: '鼻咽疾病', depts: ['耳鼻喉科']},
      {name: '口腔疾病', depts: ['口腔科']},
      {name: '皮肤病', depts: ['皮肤科']},
    ],
  },
];

// Every hot word finds something in the seeded data.
export const HOT_KEYWORDS: readonly [string, number][] = [
  ['高血压', 980],
  ['儿童医院', 860],
  ['人民医院', 720],
  ['妇科', 690],
  ['口腔科', 610],
  ['糖尿病', 540],
  ['咳嗽', 515],
  ['眼科', 470],
  ['骨科', 430],
  ['头痛', 390],
  ['皮肤科', 350],
  ['中医医院', 320],
  ['颈椎病', 300],
  ['腹痛', 260],
  ['发热', 240],
];
