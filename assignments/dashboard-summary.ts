// The courier's day as the dashboard shows it, read from GET /courier/dashboard.

import type { CourierApiClient } from '@/api/courier-api';
import { type JsonObject, isJsonObject, parseWhole, readNestedList, readNestedObject } from '@/api/json';

import { type CourierAssignment, readCourierAssignment } from './assignment';

export type DashboardSummary = {
  /** Every entry of "metrics"; values that are not whole numbers read as 0. */
  readonly metrics: ReadonlyMap<string, number>;
  readonly activeTasks: readonly CourierAssignment[];
};

/** Raises a TypeError when "metrics", "active_tasks" or one of its elements has the wrong shape. */
export function readDashboardSummary(json: JsonObject): DashboardSummary {
  const metrics = new Map<string, number>();
  for (const [key, value] of Object.entries(readNestedObject(json, 'metrics') ?? {})) {
    metrics.set(key, parseWhole(value) ?? 0);
  }
  const activeTasks = readNestedList(json, 'active_tasks').map((element) => {
    if (!isJsonObject(element)) throw new TypeError('"active_tasks" holds an element that is not an object');
    return readCourierAssignment(element);
  });
  return { metrics, activeTasks };
}

export function metric(summary: DashboardSummary, key: string): number {
  return summary.metrics.get(key) ?? 0;
}

export async function fetchDashboardSummary(api: CourierApiClient): Promise<DashboardSummary> {
  return readDashboardSummary(await api.getJson('/courier/dashboard'));
}
