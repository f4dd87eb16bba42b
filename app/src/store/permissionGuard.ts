import type { DevicePort, OverlayView, PermissionPort, UiPort } from '../platform/ports';

export type PermissionKey = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'ACCESS_FINE_LOCATION' | 'CALL_PHONE';

type FlagSetter = `SET_${PermissionKey}`;

export interface PermissionText {
  title: string;
  content: string;
  /** The operation that records whether this permission is settled. */
  set: FlagSetter;
}

/** What the dealer reads on the card while the system asks for a permission. */
export const mapping: Readonly<Record<PermissionKey, Readonly<PermissionText>>> = {
  CAMERA: {
    title: '摄像头权限说明',
    content: '摄像头权限将用于拍摄照片和视频。这样，您可以在应用程序中记录瞬间、分享内容或进行其他相关操作。',
    set: 'SET_CAMERA',
  },
  WRITE_EXTERNAL_STORAGE: {
    title: 'ORVO经销商对存储空间/照片权限申请说明',
    content: '便于您使用该功能上传您的照片/图片/视频及用于更换头像、保修、下载、与客服沟通等场景中读取和写入相册和文件内容。',
    set: 'SET_WRITE_EXTERNAL_STORAGE',
  },
  ACCESS_FINE_LOCATION: {
    title: 'ORVO经销商对地理位置权限申请说明',
    content: 'ORVO经销商应用程序可以提供基于位置的服务、定位导航、附近搜索等功能。',
    set: 'SET_ACCESS_FINE_LOCATION',
  },
  CALL_PHONE: {
    title: 'ORVO经销商拨打/管理电话权限申请说明',
    content: '便于您使用该功能联系客服、业务经理与联系等场景下使用',
    set: 'SET_CALL_PHONE',
  },
};

/** The system's request itself failed: its code and message instead of a verdict. */
export interface PermissionFailure {
  code: number | string;
  message: string;
}

/** 1 granted, 0 refused (may be asked again), -1 refused for good. */
export type PermissionResult = 1 | 0 | -1 | PermissionFailure;

export type PermissionFlags = Record<PermissionKey, boolean>;

export interface GuardState extends PermissionFlags {
  readonly isIos: boolean;
  readonly mapping: typeof mapping;
}

export const CARD_NAME = 'per-modal';
export const SETTINGS_DIALOG = { title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' } as const;

export interface PermissionGuard extends Record<FlagSetter, (value: boolean) => void> {
  readonly state: Readonly<GuardState>;
  /** Never waited on by a page: the page starts its operation in the same step. */
  requestPermissions(key: PermissionKey): Promise<PermissionResult>;
  nativeObjView(key: PermissionKey): OverlayView;
  gotoAppPermissionSetting(): void;
}

export interface GuardDeps {
  permissions: PermissionPort;
  ui: UiPort;
  device: Pick<DevicePort, 'systemInfo'>;
}

function failureOf(error: unknown): PermissionFailure {
  const record = typeof error === 'object' && error !== null ? (error as { code?: unknown; message?: unknown }) : {};
  const code = typeof record.code === 'number' || typeof record.code === 'string' ? record.code : '';
  return { code, message: typeof record.message === 'string' ? record.message : String(error) };
}

function verdict(answer: { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }): 1 | 0 | -1 {
  // A later list overrides an earlier one.
  let result: 1 | 0 | -1 = 0;
  if (answer.granted.length > 0) result = 1;
  if (answer.deniedPresent.length > 0) result = 0;
  if (answer.deniedAlways.length > 0) result = -1;
  return result;
}

/** The app-wide permission guard; one per run of the app, so every flag starts cleared. */
export function createPermissionGuard({ permissions, ui, device }: GuardDeps): PermissionGuard {
  const system = device.systemInfo();
  // A platform that settles permissions itself (the browser) behaves as iOS does.
  const isIos = system.osName === 'iOS' || !permissions.asksAtRunTime;
  const state: GuardState = {
    CAMERA: false,
    WRITE_EXTERNAL_STORAGE: false,
    ACCESS_FINE_LOCATION: false,
    CALL_PHONE: false,
    isIos,
    mapping,
  };

  const setter = (key: PermissionKey) => (value: boolean) => {
    state[key] = value;
  };

  const guard: PermissionGuard = {
    state,
    SET_CAMERA: setter('CAMERA'),
    SET_WRITE_EXTERNAL_STORAGE: setter('WRITE_EXTERNAL_STORAGE'),
    SET_ACCESS_FINE_LOCATION: setter('ACCESS_FINE_LOCATION'),
    SET_CALL_PHONE: setter('CALL_PHONE'),

    nativeObjView(key) {
      const now = device.systemInfo();
      const titleBar = now.platform === 'android' ? 48 : 44;
      const { title, content } = mapping[key];
      return permissions.overlay({ name: CARD_NAME, top: now.statusBarHeight + titleBar, title, content });
    },

    gotoAppPermissionSetting() {
      permissions.openAppSettings();
    },

    async requestPermissions(key) {
      const card = !state[key] && !state.isIos ? guard.nativeObjView(key) : null;
      card?.show();
      if (state.isIos) return 1;

      let result: PermissionResult;
      try {
        result = verdict(await permissions.request(`android.permission.${key}`));
      } catch (error) {
        result = failureOf(error);
      }
      const set = guard[mapping[key].set];
      if (result === 1) set(true);
      else if (result === 0) set(false);
      else {
        set(true);
        void ui.confirm({ ...SETTINGS_DIALOG }).then((confirmed) => {
          if (confirmed) guard.gotoAppPermissionSetting();
        });
      }
      card?.close();
      return result;
    },
  };
  return guard;
}
