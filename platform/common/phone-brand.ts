import type { PhoneBrand } from '@/platform/ports/battery-optimisation';

// Sub-brands share their maker's system and its settings pages.
const ALIASES: Record<string, PhoneBrand> = {
  xiaomi: 'xiaomi',
  redmi: 'xiaomi',
  poco: 'xiaomi',
  samsung: 'samsung',
  huawei: 'huawei',
  oppo: 'oppo',
  vivo: 'vivo',
  iqoo: 'vivo',
  realme: 'realme',
  tecno: 'tecno',
  'tecno mobile': 'tecno',
  infinix: 'infinix',
  'infinix mobility limited': 'infinix',
};

/** The phone's brand from what the system reports (brand first, then maker); null if not one of ours. */
export function phoneBrandOf(...names: (string | null | undefined)[]): PhoneBrand | null {
  for (const name of names) {
    const key = name?.trim().toLowerCase();
    if (key && key in ALIASES) return ALIASES[key];
  }
  return null;
}

export type ActivityComponent = { packageName: string; className: string };

/**
 * Auto-start and background-activity pages by brand, tried in order: the page moved between
 * system versions. A page that does not exist on the phone fails to open and the next is tried.
 */
export const BACKGROUND_SETTINGS_PAGES: Record<PhoneBrand, readonly ActivityComponent[]> = {
  xiaomi: [
    {
      packageName: 'com.miui.securitycenter',
      className: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
    },
    { packageName: 'com.miui.powerkeeper', className: 'com.miui.powerkeeper.ui.HiddenAppsConfigActivity' },
  ],
  samsung: [
    {
      packageName: 'com.samsung.android.lool',
      className: 'com.samsung.android.sm.battery.ui.BatteryActivity',
    },
    {
      packageName: 'com.samsung.android.lool',
      className: 'com.samsung.android.sm.ui.battery.BatteryActivity',
    },
  ],
  huawei: [
    // EMUI 9 and later: "App launch", the page the steps describe.
    {
      packageName: 'com.huawei.systemmanager',
      className: 'com.huawei.systemmanager.appcontrol.activity.StartupAppControlActivity',
    },
    // EMUI 5 to 8: the startup manager.
    {
      packageName: 'com.huawei.systemmanager',
      className: 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
    },
    {
      packageName: 'com.huawei.systemmanager',
      className: 'com.huawei.systemmanager.optimize.process.ProtectActivity',
    },
  ],
  oppo: [
    {
      packageName: 'com.coloros.safecenter',
      className: 'com.coloros.safecenter.permission.startup.StartupAppListActivity',
    },
    {
      packageName: 'com.coloros.safecenter',
      className: 'com.coloros.safecenter.startupapp.StartupAppListActivity',
    },
    { packageName: 'com.oppo.safe', className: 'com.oppo.safe.permission.startup.StartupAppListActivity' },
  ],
  vivo: [
    {
      packageName: 'com.vivo.permissionmanager',
      className: 'com.vivo.permissionmanager.activity.BgStartUpManagerActivity',
    },
    { packageName: 'com.iqoo.secure', className: 'com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity' },
  ],
  realme: [
    {
      packageName: 'com.coloros.safecenter',
      className: 'com.coloros.safecenter.startupapp.StartupAppListActivity',
    },
    {
      packageName: 'com.coloros.safecenter',
      className: 'com.coloros.safecenter.permission.startup.StartupAppListActivity',
    },
  ],
  tecno: [
    { packageName: 'com.transsion.phonemaster', className: 'com.cyin.himgr.autostart.AutoStartActivity' },
  ],
  infinix: [
    { packageName: 'com.transsion.phonemaster', className: 'com.cyin.himgr.autostart.AutoStartActivity' },
  ],
};
