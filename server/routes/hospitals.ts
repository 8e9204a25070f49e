/*
 * Answers the hospital endpoints: a city's hospitals by page, one hospital with its departments, a
 * notice, and the hospitals of every listed city. Each handler checks its parameters, then hands
 * ctx.unchanging a key list and a function that builds the answer from the store. An unknown
 * hospital or notice throws a 404 from inside that function, whereas an area without hospitals
 * simply gives an empty page.
 */
import {CITIES} from '../../contract/cities';
import type {AnswerOf} from '../../contract/endpoints';
import type {Ctx} from '../context';
import {groupBy} from '../groups';
import {ApiError, type EndpointRequest, type Endpoints, KEY, account, pageNumber, param} from '../http';
import {hospitalSql as q} from '../statements/hospitals';

const PAGE_SIZE = 10;
/**
 * Tests the form alone: 9999 passes and leads to an empty page, not an error.
 */
const AREA = /^\d{4}$/;

export function hospitalRoutes(api: Endpoints, ctx: Ctx): void {
  api.get('getHosList', request => hospitalPage(ctx, request));
  api.get('getDeptAll', request => {
    const code = param(request, 'hosCode', {pattern: KEY, nonEmpty: true});
    return ctx.unchanging(request, [code], () => departments(ctx, request, code));
  });
  api.get('getNoticeDetails', request => notice(ctx, request));
  // The cities of the app's own list, in its order.
  api.get('getAllHos', request => ctx.unchanging(request, [], () => allHospitals(ctx)));
}

async function hospitalPage(ctx: Ctx, request: EndpointRequest<'getHosList'>) {
  const page = pageNumber(request, 'pageNo');
  const area = param(request, 'areaCode', {pattern: AREA, max: 4});
  // Checked, but the page is the same for everyone: it holds no bookmarks or counts.
  account(request, 'morlaAccount', true);
  // Area and page both decide the rows, so both belong in the key list; anything new that the
  // answer depends on must be added there. Page 3 reads 10 rows from offset 20.
  return ctx.unchanging(request, [area, page], async (): Promise<AnswerOf<'getHosList'>> =>
    (await ctx.db.all(q.page, [area, PAGE_SIZE, (page - 1) * PAGE_SIZE])).map(h => ({
      HOS_CODE: h.code,
      FULL_NAME: h.full_name,
      GRADE: h.grade,
      HOS_LABEL: h.label,
      HOS_IMG: ctx.picture(request, h.img),
      HOS_ADDRESS: h.address,
      NOTICE_TITLE: h.notice_title ?? '',
      NOTICE_KEY: h.notice_key ?? '',
    })),
  );
}

/**
 * Reads the hospital and five flat lists side by side, then nests them in memory by id, which
 * avoids a query for each class or area. The departments come out twice: by class in dept_list,
 * and by building and area in area.
 */
async function departments(
  ctx: Ctx,
  request: EndpointRequest<'getDeptAll'>,
  code: string,
): Promise<AnswerOf<'getDeptAll'>> {
  const [h, classes, classDepts, buildings, areas, areaDepts] = await Promise.all([
    ctx.db.get(q.hospital, [code]),
    ctx.db.all(q.classes, [code]),
    ctx.db.all(q.classDepts, [code]),
    ctx.db.all(q.buildings, [code]),
    ctx.db.all(q.areas, [code]),
    ctx.db.all(q.areaDepts, [code]),
  ]);
  // Tested only after all six reads, since they run together; for an unknown code the lists are
  // thrown away.
  if (!h) {
    throw new ApiError(404, '没有找到该医院');
  }
  // A group exists only where some row names its id, which is why the lookups below fall back to
  // an empty list.
  const deptsByClass = groupBy(classDepts, d => d.class_id);
  const areasByBuilding = groupBy(areas, a => a.building_id);
  const deptsByArea = groupBy(areaDepts, d => d.area_id);
  return {
    hosCode: h.code,
    name: h.full_name,
    grade: h.grade,
    lable: h.label,
    img: ctx.picture(request, h.img),
    address: h.address,
    tel: h.tel,
    line: h.bus_lines,
    openTime: h.open_time,
    lng: h.lng,
    lat: h.lat,
    intro: h.intro,
    dept_list: classes.map(c => ({
      DEPT_CLASS: c.name,
      datas: (deptsByClass.get(c.id) ?? []).map(d => ({DEPT_NAME: d.name, HOS_KEY: code, DEPT_KEY: d.key})),
    })),
    area: buildings.map(b => ({
      build_name: b.name,
      area_list: (areasByBuilding.get(b.id) ?? []).map(a => ({
        area_name: a.name,
        dept_list: (deptsByArea.get(a.id) ?? []).map(d => ({
          dept_name: d.name,
          is_check: d.bookable === 1 ? '1' : '0',
          hos_key: code,
          dept_key: d.key,
        })),
      })),
    })),
  };
}

async function notice(ctx: Ctx, request: EndpointRequest<'getNoticeDetails'>) {
  const key = param(request, 'noticeKey', {pattern: KEY, nonEmpty: true});
  return ctx.unchanging(request, [key], async (): Promise<AnswerOf<'getNoticeDetails'>> => {
    const n = await ctx.db.get(q.notice, [key]);
    if (!n) {
      throw new ApiError(404, '公告不存在');
    }
    return {notice_title: n.title, create_time: n.create_time, notice_content: n.content};
  });
}

async function allHospitals(ctx: Ctx): Promise<AnswerOf<'getAllHos'>> {
  // The answer follows CITIES, not the groups: a city without hospitals stays, with an empty list,
  // and a hospital whose area code is not in CITIES does not appear.
  const byCity = groupBy(await ctx.db.all(q.cityHospitals, []), h => h.area_code);
  return CITIES.map(c => ({
    name: c.city,
    areaCode: c.code,
    datas: (byCity.get(c.code) ?? []).map(h => ({
      FULL_NAME: h.full_name,
      HOS_CODE: h.code,
      GRADE: h.grade,
      HOS_ADDRESS: h.address,
    })),
  }));
}
