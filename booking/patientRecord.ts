import {asList, asText, isRecord, type Json} from '../app/decode';
import type {PatientRecord, VisitCardRecord} from '../contract/records';

/**
 * A visit card of a patient. Cards from the service go back to it with every
 * field they came with, so the record keeps unknown fields beside the three.
 */
export type VisitCard = Json & Partial<VisitCardRecord>;

/** A patient kept under the user's account; the record handed to the editor and the booking screen. */
export type Patient = Json &
  Partial<Omit<PatientRecord, 'DATAS'>> & {
    /** Absent when the patient has no card. */
    DATAS?: VisitCard[];
  };

const TEXT_FIELDS = ['CARD_KEY', 'PATIENT_NAME', 'ID_CARD', 'PATIENT_PHONE'] as const;
const CARD_FIELDS = ['FULL_NAME', 'VISIT_CARD', 'HOS_CODE'] as const;

function withTexts<T extends Json>(record: Json, fields: readonly string[]): T {
  const out: Json = {...record};
  for (const field of fields) {
    if (field in record) {
      out[field] = asText(record[field]);
    }
  }
  return out as T;
}

export function toVisitCard(record: Json): VisitCard {
  return withTexts<VisitCard>(record, CARD_FIELDS);
}

export function toPatient(value: unknown): Patient {
  const record = isRecord(value) ? value : {};
  const patient = withTexts<Patient>(record, TEXT_FIELDS);
  if (Array.isArray(record.DATAS)) {
    patient.DATAS = asList(record.DATAS).map(toVisitCard);
  } else {
    delete patient.DATAS;
  }
  return patient;
}
