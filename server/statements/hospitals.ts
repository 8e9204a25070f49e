/*
 * Reads what is shown of hospitals: the paged list of one area, the details of one hospital, its
 * departments grouped by class or by building area, and its notices. Groups and their members come
 * from separate statements, to be matched by id: `classDepts` to `classes`, `areas` to
 * `buildings`, `areaDepts` to `areas`. None of these statements writes.
 */
import {sql} from '../store/statement';

export type HospitalPageRow = {
  code: string;
  full_name: string;
  grade: string;
  label: string;
  img: string;
  address: string;
  /**
   * Null when the hospital has no notice; the left join keeps such a hospital, so the page does
   * not come up short.
   */
  notice_key: string | null;
  notice_title: string | null;
};

/**
 * One page of a city's hospitals. The offset is taken on the (area, sort, code)
 * index alone, so a late page skips index entries, not hospital rows and their
 * notices; the ten rows of the page are joined afterwards, still in order.
 */
export const HOSPITAL_PAGE_SQL = `SELECT h.code, h.full_name, h.grade, h.label, h.img, h.address, h.notice_key, n.title AS notice_title
  FROM (SELECT code, sort FROM hospital WHERE area_code = ? ORDER BY sort LIMIT ? OFFSET ?) AS page
  JOIN hospital h ON h.code = page.code LEFT JOIN notice n ON n.key = h.notice_key
  ORDER BY page.sort`;

/**
 * `page` takes its offset in rows, not pages: with a limit of 10, offset 20 gives the third page.
 * `classDepts` drops departments that are not bookable, so a class may end up with no members,
 * while `areaDepts` returns them with their flag. Members are ordered by group id first, so the
 * rows of one group lie together.
 */
export const hospitalSql = {
  page: sql<[area: string, limit: number, offset: number], HospitalPageRow>(HOSPITAL_PAGE_SQL),
  hospital: sql<
    [code: string],
    {
      code: string;
      full_name: string;
      grade: string;
      label: string;
      img: string;
      address: string;
      tel: string;
      bus_lines: string;
      open_time: string;
      intro: string;
      lng: string;
      lat: string;
    }
  >(
    `SELECT code, full_name, grade, label, img, address, tel, bus_lines, open_time, intro, lng, lat
     FROM hospital WHERE code = ?`,
  ),
  classes: sql<[hosCode: string], {id: number; name: string}>(
    'SELECT id, name FROM dept_class WHERE hos_code = ? ORDER BY sort',
  ),
  classDepts: sql<[hosCode: string], {class_id: number; key: string; name: string}>(
    `SELECT class_id, key, name FROM department WHERE hos_code = ? AND class_id IS NOT NULL AND bookable = 1
     ORDER BY class_id, sort`,
  ),
  buildings: sql<[hosCode: string], {id: number; name: string}>(
    'SELECT id, name FROM building WHERE hos_code = ? ORDER BY sort',
  ),
  areas: sql<[hosCode: string], {id: number; building_id: number; name: string}>(
    `SELECT a.id, a.building_id, a.name FROM building_area a JOIN building b ON b.id = a.building_id
     WHERE b.hos_code = ? ORDER BY a.building_id, a.sort`,
  ),
  areaDepts: sql<[hosCode: string], {area_id: number; key: string; name: string; bookable: number}>(
    `SELECT area_id, key, name, bookable FROM department WHERE hos_code = ? AND area_id IS NOT NULL
     ORDER BY area_id, sort`,
  ),
  notice: sql<[key: string], {title: string; content: string; create_time: string}>(
    'SELECT title, content, create_time FROM notice WHERE key = ?',
  ),
  cityHospitals: sql<[], {area_code: string; code: string; full_name: string; grade: string; address: string}>(
    'SELECT area_code, code, full_name, grade, address FROM hospital ORDER BY area_code, sort',
  ),
};
