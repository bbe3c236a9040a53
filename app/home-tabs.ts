/*
 * Describes the home shell's tabs and decides whether a user may print documents. Tab positions
 * are part of the contract: the TAB_ constants index into the list, and the shell header takes its
 * badge icon through one of them.
 */
import type { TovanIconName } from '@/packages/tovan_mobile_design_system';

export type HomeTab = { label: string; icon: TovanIconName; selectedIcon: TovanIconName; testID: string };

export const HOME_TABS: readonly HomeTab[] = [
  {
    label: 'اليوم',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
    testID: 'tovan-tab-today',
  },
  {
    label: 'مهامي',
    icon: 'clipboard-list-outline',
    selectedIcon: 'clipboard-list',
    testID: 'tovan-tab-tasks',
  },
  {
    label: 'المرتجعات',
    icon: 'package-variant',
    selectedIcon: 'package-variant-closed',
    testID: 'tovan-tab-returns',
  },
  { label: 'التحصيل', icon: 'wallet-outline', selectedIcon: 'wallet', testID: 'tovan-tab-cash' },
  {
    label: 'حسابي',
    icon: 'account-circle-outline',
    selectedIcon: 'account-circle',
    testID: 'tovan-tab-account',
  },
];

/**
 * Zero-based positions in HOME_TABS, so inserting or reordering a tab above them means updating
 * these numbers too.
 */
export const TAB_TASKS = 1;
export const TAB_CASH = 3;

/** Printing is refused only when the server's permission list is authoritative and lacks it. */
export function canPrintDocuments(user: {
  permissionsAuthoritative: boolean;
  permissions: readonly string[];
}): boolean {
  // Until the list is authoritative, even an empty one allows printing.
  return !user.permissionsAuthoritative || user.permissions.includes('documents.print');
}
