import type {FastifyRequest} from 'fastify';
import {CITIES} from '../../contract/cities';
import type {Ctx} from '../context';
import {ApiError, type Endpoints, KEY, account, pageNumber, param} from '../http';

const PAGE_SIZE = 10;
const AREA = /^\d{4}$/;

interface HospitalRow {
  code: string;
  full_name: string;
  grade: string;
  label: string;
  img: string;
  address: string;
  notice_key: string | null;
  notice_title: string | null;
}

/**
 * One page of a city's hospitals. The offset is taken on the (area, sort)
 * index alone, so a late page skips index entries, not hospital rows and their
 * notices; the ten rows of the page are joined afterwards, still in order.
 */
export const HOSPITAL_PAGE_SQL = `SELECT h.code, h.full_name, h.grade, h.label, h.img, h.address, h.notice_key, n.title AS notice_title
  FROM (SELECT rowid AS id, sort FROM hospital WHERE area_code = ? ORDER BY sort LIMIT ? OFFSET ?) AS page
  CROSS JOIN hospital h ON h.rowid = page.id LEFT JOIN notice n ON n.key = h.notice_key
  ORDER BY page.sort`;

export function hospitalRoutes(api: Endpoints, ctx: Ctx): void {
  const {db} = ctx;
  const listPage = db.prepare(HOSPITAL_PAGE_SQL);
  const hospital = db.prepare('SELECT * FROM hospital WHERE code = ?');
  const classes = db.prepare('SELECT id, name FROM dept_class WHERE hos_code = ? ORDER BY sort');
  const classDepts = db.prepare('SELECT key, name FROM department WHERE class_id = ? AND bookable = 1 ORDER BY sort');
  const buildings = db.prepare('SELECT id, name FROM building WHERE hos_code = ? ORDER BY sort');
  const areas = db.prepare('SELECT id, name FROM building_area WHERE building_id = ? ORDER BY sort');
  const areaDepts = db.prepare('SELECT key, name, bookable FROM department WHERE area_id = ? ORDER BY sort');
  const notice = db.prepare('SELECT title, content, create_time FROM notice WHERE key = ?');
  const cityHospitals = db.prepare(
    'SELECT code, full_name, grade, address FROM hospital WHERE area_code = ? ORDER BY sort',
  );

  api.get('getHosList', request => {
    const page = pageNumber(request, 'pageNo');
    const area = param(request, 'areaCode', {pattern: AREA, max: 4});
    // Checked, but the page is the same for everyone: it holds no bookmarks or counts.
    account(request, 'morlaAccount', true);
    return ctx.unchanging(request, [area, page], () =>
      (listPage.all(area, PAGE_SIZE, (page - 1) * PAGE_SIZE) as HospitalRow[]).map(h => ({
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
  });

  api.get('getDeptAll', request => {
    const code = param(request, 'hosCode', {pattern: KEY, nonEmpty: true});
    return ctx.unchanging(request, [code], () => deptAll(request, code));
  });

  const deptAll = (request: FastifyRequest, code: string) => {
    const h = hospital.get(code) as
      | (HospitalRow & {tel: string; bus_lines: string; open_time: string; intro: string; lng: string; lat: string})
      | undefined;
    if (!h) {
      throw new ApiError(404, '没有找到该医院');
    }
    const deptList = (classes.all(code) as {id: number; name: string}[]).map(c => ({
      DEPT_CLASS: c.name,
      datas: (classDepts.all(c.id) as {key: string; name: string}[]).map(d => ({
        DEPT_NAME: d.name,
        HOS_KEY: code,
        DEPT_KEY: d.key,
      })),
    }));
    const area = (buildings.all(code) as {id: number; name: string}[]).map(b => ({
      build_name: b.name,
      area_list: (areas.all(b.id) as {id: number; name: string}[]).map(a => ({
        area_name: a.name,
        dept_list: (areaDepts.all(a.id) as {key: string; name: string; bookable: number}[]).map(d => ({
          dept_name: d.name,
          is_check: d.bookable === 1 ? '1' : '0',
          hos_key: code,
          dept_key: d.key,
        })),
      })),
    }));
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
      dept_list: deptList,
      area,
    };
  };

  api.get('getNoticeDetails', request => {
    const key = param(request, 'noticeKey', {pattern: KEY, nonEmpty: true});
    return ctx.unchanging(request, [key], () => {
      const n = notice.get(key) as {title: string; content: string; create_time: string} | undefined;
      if (!n) {
        throw new ApiError(404, '公告不存在');
      }
      return {notice_title: n.title, create_time: n.create_time, notice_content: n.content};
    });
  });

  // The cities of the app's own list, in its order.
  api.get('getAllHos', request =>
    ctx.unchanging(request, [], () =>
      CITIES.map(c => ({
        name: c.city,
        areaCode: c.code,
        datas: (cityHospitals.all(c.code) as {code: string; full_name: string; grade: string; address: string}[]).map(
          h => ({
            FULL_NAME: h.full_name,
            HOS_CODE: h.code,
            GRADE: h.grade,
            HOS_ADDRESS: h.address,
          }),
        ),
      })),
    ),
  );
}
