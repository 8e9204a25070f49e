import type {HostPlatform} from '../app/hostContract';

declare const __ZARVO_DEFAULT_SERVICE__: string;

export interface AndroidLaunchProps {
  areaCode?: string;
  mobile?: string;
}
export type LaunchProps = AndroidLaunchProps | {localProp: AndroidLaunchProps};

export interface PreviewOptions {
  platform: HostPlatform;
  /** A platform= value that was neither android nor ios. */
  unknownPlatform?: string;
  serviceBase: string;
  width: number;
  height: number;
  launchProps: LaunchProps;
  /** The number the simulated host answers a sign-in with. */
  loginMobile: string;
  /** The app's request time limit in milliseconds, when the preview sets one. */
  requestTimeoutMs?: number;
}

function size(value: string | null, fallback: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n >= 200 && n <= 2000 ? Math.round(n) : fallback;
}

function timeLimit(value: string | null): number | undefined {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Reads the preview's query parameters; an absent parameter and an empty one stay distinct. */
export function readPreviewOptions(search: string): PreviewOptions {
  const q = new URLSearchParams(search);
  const platformParam = q.get('platform');
  const platform: HostPlatform = platformParam === 'ios' ? 'ios' : 'android';
  const fields: AndroidLaunchProps = {};
  const areaCode = q.get('areaCode');
  const mobile = q.get('mobile');
  if (areaCode !== null) {
    fields.areaCode = areaCode;
  }
  if (mobile !== null) {
    fields.mobile = mobile;
  }
  const service = (q.get('service') || __ZARVO_DEFAULT_SERVICE__).replace(/\/+$/, '');
  return {
    platform,
    unknownPlatform:
      platformParam !== null && platformParam !== 'ios' && platformParam !== 'android' ? platformParam : undefined,
    serviceBase: service,
    width: size(q.get('width'), 375),
    height: size(q.get('height'), 667),
    launchProps: platform === 'ios' ? {localProp: fields} : fields,
    loginMobile: q.get('loginMobile') ?? '13800138000',
    requestTimeoutMs: timeLimit(q.get('timeout')),
  };
}
