export {BodyParts} from '../diagnosis/BodyParts';
export {FamousDoctors} from '../doctor/FamousDoctors';
export {Mine} from '../mine/Mine';
